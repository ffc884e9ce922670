import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener, RequestError, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';
import { appPolicyFor, createAppServer } from './app-server.ts';
import type { ServerConfig } from './config.ts';
import { answerClientErrors, capConnectionsPerClient } from './connections.ts';
import { contentPolicyFor, createContentServer } from './content/app.ts';
import { type PolicyFor, securityHeaderValues } from './headers.ts';
import { messageStore } from './forms/open-store.ts';
import type { Ports } from './origins.ts';

export interface RunningServers {
  readonly appUrl: string;
  readonly contentUrl: string;
  close(): Promise<void>;
}

function listen(app: Hono, config: ServerConfig, port: number, policy: PolicyFor): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    // A request whose address cannot even be read is answered here, with the server's own headers.
    const errorHandler = (e: unknown) => {
      const status = e instanceof RequestError ? 400 : 500;
      return new Response(status === 400 ? 'bad request\n' : 'server error\n', {
        status,
        headers: { ...securityHeaderValues(policy('/', undefined)), 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' },
      });
    };
    const server = createServer(
      {
        // A phone on a slow network gets its time; a request that never ends does not hold a connection for minutes.
        requestTimeout: config.requestTimeoutMs,
        headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
        connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs),
      },
      getRequestListener(app.fetch, { hostname: config.host, errorHandler }),
    );
    server.maxConnections = config.maxConnections;
    capConnectionsPerClient(server, config.maxConnectionsPerClient);
    answerClientErrors(server, () => policy('/', undefined));
    server.once('error', reject);
    server.listen(port, config.host, () => resolve(server));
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
  // Each server names the other's port, known only once that one listens. The port is kept: a
  // closed server has no address, and a request still being answered then must not fail on it.
  const known: { app?: number; content?: number } = {};
  const ports: Ports = { app: () => known.app ?? config.port, content: () => known.content ?? config.contentPort };
  const content = await listen(createContentServer(config, ports), config, config.contentPort, contentPolicyFor(config, ports));
  known.content = (content.address() as AddressInfo).port;
  const messages = messageStore({ ...config, messageQuotaBytes: config.messageQuotaBytes });
  const app = await listen(createAppServer(config, ports, messages), config, config.port, appPolicyFor(config, ports));
  known.app = (app.address() as AddressInfo).port;
  // Once both listen: a store that cannot open logs why, and the pages are served all the same.
  await messages.open();
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host.includes(':') ? `[${config.host}]` : config.host;
  return {
    appUrl: `http://${shown}:${ports.app()}`,
    contentUrl: `http://${shown}:${ports.content()}`,
    close: async () => {
      await Promise.all([close(app), close(content)]);
      await messages.close();
    },
  };
}
