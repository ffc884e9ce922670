import { Hono } from 'hono';
import { compress } from 'hono/compress';
import type { ServerConfig } from '../config.ts';
import { contentPolicy, type PolicyFor, securityHeaders } from '../headers.ts';
import { requestLog } from '../log.ts';
import { appOrigins, type Ports } from '../origins.ts';
import { coverRoutes } from './covers.ts';
import { mediaRoutes } from './media.ts';
import { drawingPageRoutes } from './pages.ts';
import { videoSiteRoutes } from './video-site.ts';

/** The content server's policy: IPv6 app origins only for a client that came over IPv6 under an IPv6 address. */
export const contentPolicyFor = (config: ServerConfig, ports: Ports): PolicyFor => (_path, host, overIpv6) =>
  contentPolicy(appOrigins(config, ports), overIpv6 && (host?.startsWith('[') ?? false));

/** The content server: catalogue videos and covers, remote pages. */
export function createContentServer(config: ServerConfig, ports: Ports): Hono {
  const app = new Hono();
  app.use('*', requestLog('content', config.log));
  app.use('*', securityHeaders(contentPolicyFor(config, ports)));
  // Pages and covers are made per request; the videos are not worth compressing.
  app.use('*', compress());
  app.route('/', mediaRoutes());
  app.route('/', coverRoutes());
  app.route('/', videoSiteRoutes());
  app.route('/', drawingPageRoutes());
  app.notFound((c) => c.text('404', 404));
  return app;
}
