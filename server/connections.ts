import { type IncomingMessage, type Server as HttpServer, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Server, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { isIpv6, securityHeaderValues } from './headers.ts';

/**
 * Who a connection comes from, for per-client limits: an IPv4 address as it is, an IPv6 address
 * by its /64 network (one host commonly holds a whole /64), an IPv4-mapped address as IPv4.
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

export interface ConnectionLimits {
  /** Open connections of the server in all. */
  readonly total: number;
  /** Open connections of one client address; below the total, so others still get in. */
  readonly perClient: number;
  /** Time for a request's headers to arrive, and the shorter time while the table is nearly full. */
  readonly headersTimeoutMs: number;
  readonly pressedHeadersTimeoutMs: number;
}

/** From this share of the total on, the table counts as nearly full. */
const PRESSURE = 3 / 4;

/**
 * Holds a server's connections to `limits`. A client at its cap is refused. When the table is full
 * the connection that has waited longest without a complete request is ended to make room, so
 * half-sent requests can never lock newcomers out; a request whose headers arrived is never cut.
 * While the table is nearly full the header time-out is shortened.
 */
export function limitConnections(server: HttpServer, limits: ConnectionLimits): void {
  const busy = new Map<Socket, { key: string; inFlight: number }>();
  // Connections with no complete request in hand, in the order they began to wait.
  const waiting = new Set<Socket>();
  const perClient = new Map<string, number>();
  const pressed = Math.ceil(limits.total * PRESSURE);
  const retime = () => {
    server.headersTimeout = busy.size >= pressed ? Math.min(limits.pressedHeadersTimeoutMs, limits.headersTimeoutMs) : limits.headersTimeoutMs;
  };
  const forget = (socket: Socket) => {
    const entry = busy.get(socket);
    if (!entry) return;
    busy.delete(socket);
    waiting.delete(socket);
    const left = (perClient.get(entry.key) ?? 1) - 1;
    if (left > 0) perClient.set(entry.key, left);
    else perClient.delete(entry.key);
    retime();
  };
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    if ((perClient.get(key) ?? 0) >= limits.perClient) {
      socket.destroy();
      return;
    }
    if (busy.size >= limits.total) {
      const oldest = waiting.values().next().value;
      if (!oldest) {
        socket.destroy();
        return;
      }
      forget(oldest);
      oldest.destroy();
    }
    busy.set(socket, { key, inFlight: 0 });
    waiting.add(socket);
    perClient.set(key, (perClient.get(key) ?? 0) + 1);
    retime();
    socket.once('close', () => forget(socket));
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const entry = busy.get(socket);
    if (!entry) return;
    entry.inFlight++;
    waiting.delete(socket);
    res.once('close', () => {
      // A kept-alive connection waits for its next request from now on.
      if (--entry.inFlight === 0 && busy.get(socket) === entry && !socket.destroyed) waiting.add(socket);
    });
  });
}

const STATUS_OF: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};

/** The answer to a request the HTTP parser refused, with the server's own headers. */
export function clientErrorResponse(code: string | undefined, policy: string): string {
  const status = (code && STATUS_OF[code]) || 400;
  const body = `${status} ${STATUS_CODES[status] ?? ''}\n`;
  const headers = {
    ...securityHeaderValues(policy),
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

/** Node answers an unparsable request itself, with none of our headers; this writes that answer instead. */
export function answerClientErrors(server: Server, policy: (overIpv6: boolean) => string): void {
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex) => {
    // An answer already under way cannot be followed by another on the same connection.
    const started = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent ?? false;
    if (err.code === 'ECONNRESET' || !socket.writable || started) {
      socket.destroy();
      return;
    }
    socket.end(clientErrorResponse(err.code, policy(isIpv6((socket as Partial<Socket>).localAddress))));
  });
}
