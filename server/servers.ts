import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';
import { createAppServer } from './app-server.ts';
import type { ServerConfig } from './config.ts';
import { createContentServer } from './content/app.ts';
import { openStore } from './forms/open-store.ts';

export interface RunningServers {
  readonly appUrl: string;
  readonly contentUrl: string;
  close(): Promise<void>;
}

function listen(app: Hono, host: string, port: number): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, hostname: host, port }, () => resolve(server));
    server.once('error', reject);
  });
}

function close(server: ServerType): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // Keep-alive sockets of open pages would hold the close back.
    (server as { closeAllConnections?: () => void }).closeAllConnections?.();
  });
}

/** Starts the content server, then the app server that points at it. Port 0 takes a free port. */
export async function startServers(config: ServerConfig): Promise<RunningServers> {
  const content = await listen(createContentServer(config), config.host, config.contentPort);
  const contentPort = (content.address() as AddressInfo).port;
  const messages = await openStore(config);
  const app = await listen(createAppServer(config, contentPort, messages), config.host, config.port);
  const appPort = (app.address() as AddressInfo).port;
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  return {
    appUrl: `http://${shown}:${appPort}`,
    contentUrl: `http://${shown}:${contentPort}`,
    close: async () => {
      await Promise.all([close(app), close(content)]);
      await messages.close();
    },
  };
}
