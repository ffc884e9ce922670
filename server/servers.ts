import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener, RequestError, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';
import { appPolicyFor, createAppServer } from './app-server.ts';
import type { ServerConfig } from './config.ts';
import { answerClientErrors, limitConnections } from './connections.ts';
import { contentPolicyFor, createContentServer } from './content/app.ts';
import { type PolicyFor, securityHeaderValues } from './headers.ts';
import { messageStore } from './forms/open-store.ts';
import type { Ports } from './origins.ts';

export interface RunningServers {
  readonly appUrl: string;
  readonly contentUrl: string;
  close(): Promise<void>;
}

/** A port that could not be taken, said in one line: which address and port, and why. */
export class ListenError extends Error {
  override readonly name = 'ListenError';
}

const REASONS: Record<string, string> = {
  EADDRINUSE: 'the port is in use',
  EACCES: 'not allowed to listen there',
  EADDRNOTAVAIL: 'this machine has no such address',
};

const shownHost = (host: string) => (host.includes(':') ? `[${host}]` : host);

interface Listening {
  readonly server: ServerType;
  /** Starts answering requests with `app`; those that came before wait for it. */
  serve(app: Hono): void;
}

function listen(config: ServerConfig, port: number, setting: string, policy: PolicyFor): Promise<Listening> {
  return new Promise((resolve, reject) => {
    // A request whose address cannot even be read is answered here, with the server's own headers.
    const errorHandler = (e: unknown) => {
      const status = e instanceof RequestError ? 400 : 500;
      return new Response(status === 400 ? 'bad request\n' : 'server error\n', {
        status,
        headers: { ...securityHeaderValues(policy('/', undefined, false)), 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' },
      });
    };
    let ready!: (listener: (req: IncomingMessage, res: ServerResponse) => unknown) => void;
    const listener = new Promise<(req: IncomingMessage, res: ServerResponse) => unknown>((r) => (ready = r));
    const headersTimeout = Math.min(config.headersTimeoutMs, config.requestTimeoutMs);
    const server = createServer(
      {
        // A phone on a slow network gets its time; a request that never ends does not hold a connection for minutes.
        requestTimeout: config.requestTimeoutMs,
        headersTimeout,
        connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs),
      },
      (req, res) => void listener.then((handle) => handle(req, res)),
    );
    limitConnections(server, {
      total: config.maxConnections,
      perClient: config.maxConnectionsPerClient,
      headersTimeoutMs: headersTimeout,
      pressedHeadersTimeoutMs: config.pressedHeadersTimeoutMs,
    });
    answerClientErrors(server, (overIpv6) => policy('/', undefined, overIpv6));
    server.once('error', (e: NodeJS.ErrnoException) => {
      const why = (e.code && REASONS[e.code]) || e.message;
      reject(new ListenError(`cannot listen on ${shownHost(config.host)}:${port}: ${why} (set ${setting} or HOST to another)`));
    });
    server.listen(port, config.host, () =>
      resolve({ server, serve: (app) => ready(getRequestListener(app.fetch, { hostname: shownHost(config.host), errorHandler })) }),
    );
  });
}

function close(server: ServerType): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // Keep-alive sockets of open pages would hold the close back.
    (server as { closeAllConnections?: () => void }).closeAllConnections?.();
  });
}

/**
 * Takes both ports, then opens the message store and starts answering. Nothing is opened before
 * both ports are known to be ours; a port that cannot be taken rejects with a `ListenError`.
 * Port 0 takes a free port.
 */
export async function startServers(config: ServerConfig): Promise<RunningServers> {
  // Each server names the other's port, known only once that one listens (and kept after a close).
  const bound = { app: config.port, content: config.contentPort };
  const ports: Ports = { app: () => bound.app, content: () => bound.content };
  const portOf = (l: Listening) => (l.server.address() as AddressInfo).port;
  const content = await listen(config, config.contentPort, 'CONTENT_PORT', contentPolicyFor(config, ports));
  bound.content = portOf(content);
  let app: Listening;
  try {
    app = await listen(config, config.port, 'PORT', appPolicyFor(config, ports));
  } catch (e) {
    await close(content.server);
    throw e;
  }
  bound.app = portOf(app);
  const appServer = app.server;
  // Both ports are ours: only now is the store opened. One that cannot open logs why, and the pages are served all the same.
  const messages = messageStore(config);
  content.serve(createContentServer(config, ports));
  app.serve(createAppServer(config, ports, messages));
  await messages.open();
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : shownHost(config.host);
  return {
    appUrl: `http://${shown}:${ports.app()}`,
    contentUrl: `http://${shown}:${ports.content()}`,
    close: async () => {
      await Promise.all([close(appServer), close(content.server)]);
      await messages.close();
    },
  };
}
