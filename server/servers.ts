import type { AddressInfo, Server } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';
import { appPolicyFor, createAppServer } from './app-server.ts';
import type { ServerConfig } from './config.ts';
import { answerClientErrors, capConnectionsPerClient } from './connections.ts';
import { contentPolicyFor, createContentServer } from './content/app.ts';
import type { PolicyFor } from './headers.ts';
import { openStore } from './forms/open-store.ts';
import type { Ports } from './origins.ts';

export interface RunningServers {
  readonly appUrl: string;
  readonly contentUrl: string;
  close(): Promise<void>;
}

function listen(app: Hono, config: ServerConfig, port: number, policy: PolicyFor): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    const server = serve(
      {
        fetch: app.fetch,
        hostname: config.host,
        port,
        // A phone on a slow network gets its time; a request that never ends does not hold a connection for minutes.
        serverOptions: {
          requestTimeout: config.requestTimeoutMs,
          headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
          connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs),
        },
      },
      () => resolve(server),
    );
    (server as { maxConnections?: number }).maxConnections = config.maxConnections;
    capConnectionsPerClient(server as Server, config.maxConnectionsPerClient);
    answerClientErrors(server as Server, () => policy('/', undefined));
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

const portOf = (server: ServerType | undefined, fallback: number) => (server ? (server.address() as AddressInfo).port : fallback);

/** Starts the content server, then the app server that points at it. Port 0 takes a free port. */
export async function startServers(config: ServerConfig): Promise<RunningServers> {
  // Each server names the other's port, known only once that one listens.
  const running: { app?: ServerType; content?: ServerType } = {};
  const ports: Ports = { app: () => portOf(running.app, config.port), content: () => portOf(running.content, config.contentPort) };
  const content = (running.content = await listen(createContentServer(config, ports), config, config.contentPort, contentPolicyFor(config, ports)));
  const messages = await openStore({ ...config, messageQuotaBytes: config.messageQuotaBytes });
  const app = (running.app = await listen(createAppServer(config, ports, messages), config, config.port, appPolicyFor(config, ports)));
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  return {
    appUrl: `http://${shown}:${ports.app()}`,
    contentUrl: `http://${shown}:${ports.content()}`,
    close: async () => {
      await Promise.all([close(app), close(content)]);
      await messages.close();
    },
  };
}
