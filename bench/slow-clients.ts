// Slow clients: REQUESTS half-sent requests spread over ADDRESSES loopback addresses from 127.0.0.2
// on, each sent again shortly after the server ends it, until stopped or after two minutes.
// Run as a process of its own; says "ready" once the first round is under way.
import { connect } from 'node:net';

const [url = '', addresses = '8', requests = '1100'] = process.argv.slice(2);
const { hostname, port } = new URL(url);
const AGAIN_MS = 100;

function send(localAddress: string): void {
  const socket = connect({ host: hostname, port: Number(port), localAddress });
  socket.on('error', () => {});
  socket.once('connect', () => socket.write(`GET / HTTP/1.1\r\nHost: ${hostname}:${port}\r\nAccept: text/html\r\n`));
  socket.once('close', () => setTimeout(() => send(localAddress), AGAIN_MS));
}

for (let i = 0; i < Number(requests); i++) send(`127.0.0.${2 + (i % Number(addresses))}`);
setTimeout(() => process.stdout.write('ready\n'), 500);
setTimeout(() => process.exit(0), 120_000);
process.on('SIGTERM', () => process.exit(0));
