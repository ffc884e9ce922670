import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { defaultDeployment, mergeDeployment } from '../src/manifest/deployment.ts';
import type { ServerConfig } from './config.ts';
import { formsApi } from './forms/routes.ts';
import type { MessageStore } from './forms/store.ts';
import { requestLog } from './log.ts';
import { settingsApi } from './settings-api.ts';

/** The app's origin: the built pages, their run-time settings and the settings service. */
export function createAppServer(config: ServerConfig, contentPort: number, messages?: MessageStore): Hono {
  const app = new Hono();
  app.use('*', requestLog('app', config.log));
  app.route('/', settingsApi(config.appSettingFile));
  // The template sites' contact forms post beside their pages.
  if (messages) app.route('/', formsApi(messages));

  // Defaults follow the name the browser used for this server, so a phone on the network works too.
  app.get('/app-settings.json', (c) => {
    const url = new URL(c.req.url);
    const hostname = (c.req.header('host') ?? url.host).replace(/:\d+$/, '');
    const origin = `${url.protocol}//${c.req.header('host') ?? url.host}`;
    const defaults = {
      ...defaultDeployment({ protocol: url.protocol, hostname, origin }),
    };
    const content = `${url.protocol}//${hostname}:${contentPort}`;
    const base = { ...defaults, contentServer: content, imageHost: content, videoCdn: content, videoSite: content };
    c.header('Cache-Control', 'no-store');
    return c.json(mergeDeployment(base, config.deployment));
  });

  app.use('*', async (c, next) => {
    await next();
    if (c.res.headers.get('content-type')?.startsWith('text/html')) c.res.headers.set('Cache-Control', 'no-cache');
    // Built assets carry their content hash in the name.
    else if (c.req.path.startsWith('/assets/') && c.res.ok) c.res.headers.set('Cache-Control', 'public, max-age=31536000, immutable');
  });
  app.use('*', serveStatic({ root: config.distDir }));
  app.notFound((c) => c.text('404 页面不存在', 404));
  return app;
}
