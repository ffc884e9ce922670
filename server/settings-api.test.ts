/*
 * Sends requests to the app server in memory through Hono's `request`, so no port is opened. It
 * covers the settings service, which answers from a JSON file, the run-time settings in
 * `/app-settings.json`, whose hosts depend on the Host header and the deployment, and which
 * origins may read across. The shared `app` uses the file written during module load; tests that
 * need other settings build their own server over the same directory and ports.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { createAppServer } from './app-server.ts';
import { configFromEnv } from './config.ts';
import { SETTINGS_BODY_LIMIT } from './settings-api.ts';

const PORTS = { app: () => 8080, content: () => 8081 };
const dir = mkdtempSync(join(tmpdir(), 'brindavo-settings-'));
const settingFile = join(dir, 'app-setting.json');
writeFileSync(settingFile, JSON.stringify({ priceinfo: ['1234567', '887000001', '946000002', '', '', '', '107', 'showcpmore'] }));
/**
 * The empty environment keeps variables set on the machine from changing the results.
 */
const app = createAppServer({ ...configFromEnv({}), appSettingFile: settingFile, log: false, distDir: dir }, PORTS);

const post = (body: string, headers: Record<string, string> = { 'Content-Type': 'application/json;charset=utf-8' }) =>
  app.request('/api/v1/app/app-setting', { method: 'POST', body, headers });

describe('settings service', () => {
  test('answers data.priceinfo from the settings file', async () => {
    const res = await post(JSON.stringify({ appid: 'com.brindavo.vornel.oppo' }));
    expect(res.status).toBe(200);
    expect(((await res.json()) as { data: { priceinfo: unknown[] } }).data.priceinfo).toEqual([
      '1234567', '887000001', '946000002', '', '', '', '107', 'showcpmore',
    ]);
  });

  // In the last case the `x`s alone reach the limit, and the `{"appid":""}` around them puts the
  // body 12 characters over it.
  test.each([
    ['not JSON', '{appid:', 400],
    ['no appid', '{"app":"x"}', 400],
    ['appid not a text', '{"appid":7}', 400],
    ['a JSON array', '[1,2]', 400],
    ['too large', JSON.stringify({ appid: 'x'.repeat(SETTINGS_BODY_LIMIT) }), 413],
  ])('%s gets a short JSON error', async (_name, body, status) => {
    const res = await post(body);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ msg: expect.any(String) });
    // and the next good request is still served
    expect((await post('{"appid":"a"}')).status).toBe(200);
  });

  test('an unreadable settings file is a server error, not an empty reply', async () => {
    // Only the file path differs from the shared server's setup; the posted `appid` is valid, so
    // the failure is answered as 500 and not 400.
    const broken = createAppServer({ ...configFromEnv({}), appSettingFile: join(dir, 'missing.json'), log: false, distDir: dir }, PORTS);
    const res = await broken.request('/api/v1/app/app-setting', { method: 'POST', body: '{"appid":"a"}' });
    expect(res.status).toBe(500);
  });
});

describe('run-time settings of the app', () => {
  // The URL stays the same for every call, so only the Host header can change the name in the
  // answer.
  const hostsFor = async (server: typeof app, host: string) =>
    (await server.request('http://127.0.0.1:8080/app-settings.json', { headers: { host } })).json();

  // The port comes from `PORTS` and never from the header. A name that is not allowed falls back
  // to the first allowed one; `a b` makes `new URL` throw in `hostName`, which leaves an empty
  // name and ends in the same fallback.
  test.each([
    ['a loopback name', '127.0.0.1:8080', '127.0.0.1'],
    ['a foreign name', 'evil.example', '127.0.0.1'],
    ['a foreign name with the port', 'evil.example:8080', '127.0.0.1'],
    ['no usable name', 'a b', '127.0.0.1'],
  ])('a Host header with %s never hands its name on', async (_, host, name) => {
    expect(await hostsFor(app, host)).toMatchObject({
      settingsServer: `http://${name}:8080`,
      contentServer: `http://${name}:8081`,
      imageHost: `http://${name}:8081`,
    });
  });

  test('a configured name of the app, as a phone on the network uses it, is taken', async () => {
    const lan = createAppServer({ ...configFromEnv({ HOST: '0.0.0.0', BRINDAVO_ALLOWED_HOSTS: 'phone.local' }), log: false, distDir: dir }, PORTS);
    expect(await hostsFor(lan, 'phone.local:8080')).toMatchObject({ settingsServer: 'http://phone.local:8080', contentServer: 'http://phone.local:8081' });
    // With a name configured, the fallback for foreign hosts is `phone.local`, no longer
    // 127.0.0.1.
    expect(await hostsFor(lan, 'evil.example')).toMatchObject({ settingsServer: 'http://phone.local:8080' });
  });

  test('take the hosts the deployment gives', async () => {
    // A valid address replaces the one derived from the request and loses its trailing slash. Text
    // that is no URL is passed over, so `imageHost` keeps the request's host name with the content
    // port.
    const env = { BRINDAVO_CONTENT_SERVER: 'https://content.example/', BRINDAVO_IMAGE_HOST: 'not a url' };
    const deployed = createAppServer({ ...configFromEnv(env), log: false, distDir: dir }, PORTS);
    expect(await hostsFor(deployed, 'localhost:8080')).toMatchObject({ contentServer: 'https://content.example', imageHost: 'http://localhost:8081' });
  });

  test('carry the paint wall analytics only when the deployment sets them', async () => {
    const ask = (env: NodeJS.ProcessEnv) => hostsFor(createAppServer({ ...configFromEnv(env), log: false, distDir: dir }, PORTS), 'localhost:8080');
    expect((await ask({})).analytics).toBeUndefined();
    const env = { BRINDAVO_ANALYTICS_SCRIPT: 'https://stats.example/s.js', BRINDAVO_ANALYTICS_SITE_ID: 'ab'.repeat(16) };
    // `commandList` is not set in `env`: the server side adds it to the two configured values.
    expect((await ask(env)).analytics).toEqual({ script: 'https://stats.example/s.js', siteId: 'ab'.repeat(16), commandList: 'analyticsCommands' });
  });
});

describe('cross-origin reading', () => {
  // The columns are name, path, asking origin and expected header. `null` means the header is
  // absent, so a browser keeps the answer from a page of another origin. The app's origin here is
  // an allowed host with the port from `PORTS`.
  test.each([
    ['the settings service, from the app', '/api/v1/app/app-setting', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['the settings service, from elsewhere', '/api/v1/app/app-setting', 'https://evil.example', null],
    ['the settings file', '/app-settings.json', 'http://127.0.0.1:8080', null],
    ['a page', '/index.html', 'https://evil.example', null],
  ])('%s: Access-Control-Allow-Origin %j', async (_, path, origin, allowed) => {
    // This is the preflight a browser sends before a cross-origin JSON post.
    const res = await app.request(path, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  test('carry the map tile source only when the deployment names one', async () => {
    const ask = async (env: NodeJS.ProcessEnv) => {
      const deployed = createAppServer({ ...configFromEnv(env), log: false, distDir: dir }, PORTS);
      const res = await deployed.request('http://localhost:8080/app-settings.json', { headers: { host: 'localhost:8080' } });
      return ((await res.json()) as { mapTiles: string }).mapTiles;
    };
    expect(await ask({})).toBe('');
    // The braces must arrive unchanged: writing the address out through `new URL` would turn those
    // in the path into `%7B` and `%7D`, and the placeholders would be lost.
    expect(await ask({ BRINDAVO_MAP_TILES: 'https://tiles.example/{z}/{x}/{y}.png' })).toBe('https://tiles.example/{z}/{x}/{y}.png');
  });
});
