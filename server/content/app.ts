import { Hono } from 'hono';
import type { ServerConfig } from '../config.ts';
import { requestLog } from '../log.ts';
import { coverRoutes } from './covers.ts';
import { mediaRoutes } from './media.ts';
import { drawingPageRoutes } from './pages.ts';
import { videoSiteRoutes } from './video-site.ts';

/** The content server: catalogue videos and covers, remote pages. */
export function createContentServer(config: ServerConfig): Hono {
  const app = new Hono();
  app.use('*', requestLog('content', config.log));
  app.route('/', mediaRoutes());
  app.route('/', coverRoutes());
  app.route('/', videoSiteRoutes());
  app.route('/', drawingPageRoutes());
  app.notFound((c) => c.text('404', 404));
  return app;
}
