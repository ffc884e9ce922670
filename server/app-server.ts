import { type Context, Hono } from 'hono';
import { DEPLOYMENT_META, type DeploymentSettings } from '../src/manifest/deployment.ts';
import type { ServerConfig } from './config.ts';
import { formsApi } from './forms/routes.ts';
import type { MessageStore } from './forms/store.ts';
import { appPolicy, type PolicyFor, securityHeaders } from './headers.ts';
import { requestLog } from './log.ts';
import { appOrigins, deploymentFor, hostName, type Ports } from './origins.ts';
import { settingsApi } from './settings-api.ts';
import { staticFiles } from './static.ts';

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The deployment as a meta element (data, not script, so the page's policy holds). */
export const deploymentMeta = (d: DeploymentSettings): string => `<meta name="${DEPLOYMENT_META}" content="${escapeAttribute(JSON.stringify(d))}">`;

/** The app's policy for a request's path and Host header. */
export const appPolicyFor = (config: ServerConfig, ports: Ports): PolicyFor => (path, host) =>
  appPolicy(deploymentFor(config, ports, hostName(config, host)), path);

/** The app's origin: the built pages, their run-time settings and the settings service. */
export function createAppServer(config: ServerConfig, ports: Ports, messages?: MessageStore): Hono {
  const app = new Hono();
  const deployment = (host: string | undefined) => deploymentFor(config, ports, hostName(config, host));
  app.use('*', requestLog('app', config.log));
  app.use('*', securityHeaders(appPolicyFor(config, ports)));
  app.route('/', settingsApi(config.appSettingFile, () => appOrigins(config, ports)));
  // The template sites' contact forms post beside their pages.
  if (messages) app.route('/', formsApi(messages, { origins: () => appOrigins(config, ports), rate: config.formRate }));

  // The hosts come from the configuration; the request's Host header only picks one of the allowed names.
  app.get('/app-settings.json', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json(deployment(c.req.header('host')));
  });

  // Every page names the hosts of the server that served it: the app starts on them when its settings file is late.
  const served = { htmlHead: (c: Context) => deploymentMeta(deployment(c.req.header('host'))) };
  if (config.benchRoot) app.use('/bench/*', staticFiles(config.benchRoot, served));
  app.use('*', staticFiles(config.distDir, served));
  app.notFound((c) => c.text('404 页面不存在', 404));
  return app;
}
