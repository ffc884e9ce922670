import { Hono } from 'hono';
import type { ServerConfig } from './config.ts';
import { formsApi } from './forms/routes.ts';
import type { MessageStore } from './forms/store.ts';
import { appPolicy, securityHeaders } from './headers.ts';
import { requestLog } from './log.ts';
import { appOrigins, deploymentFor, hostName, type Ports } from './origins.ts';
import { settingsApi } from './settings-api.ts';
import { staticFiles } from './static.ts';

/** The app's origin: the built pages, their run-time settings and the settings service. */
export function createAppServer(config: ServerConfig, ports: Ports, messages?: MessageStore): Hono {
  const app = new Hono();
  const deployment = (host: string | undefined) => deploymentFor(config, ports, hostName(config, host));
  app.use('*', requestLog('app', config.log));
  app.use('*', securityHeaders((path, host) => appPolicy(deployment(host), path)));
  app.route('/', settingsApi(config.appSettingFile, () => appOrigins(config, ports)));
  // The template sites' contact forms post beside their pages.
  if (messages) app.route('/', formsApi(messages));

  // The hosts come from the configuration; the request's Host header only picks one of the allowed names.
  app.get('/app-settings.json', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json(deployment(c.req.header('host')));
  });

  if (config.benchRoot) app.use('/bench/*', staticFiles(config.benchRoot));
  app.use('*', staticFiles(config.distDir));
  app.notFound((c) => c.text('404 页面不存在', 404));
  return app;
}
