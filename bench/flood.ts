// One client flooding the contact form: CONNECTIONS posts at a time from one address, each answered
// post followed at once by the next, until stopped. Run as a process of its own.
import { Agent, request } from 'node:http';

const [url = '', connections = '200'] = process.argv.slice(2);
const target = new URL(`${url}/templates/fitness/ajaxmail.php`);
const boundary = 'floodboundary';
const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const body = Buffer.from(
  field('full_name', 'Flood') + field('email', 'flood@example.com') + field('subject', 'x') + field('message', 'm'.repeat(2000)) + field('form_type', 'undefined') + `--${boundary}--\r\n`,
);
const agent = new Agent({ keepAlive: true, maxSockets: Number(connections), localAddress: '127.0.0.1' });

function post(): void {
  const req = request(
    target,
    {
      method: 'POST',
      agent,
      headers: { origin: url, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length },
    },
    (res) => {
      res.resume();
      res.on('end', post);
      res.on('error', post);
    },
  );
  req.on('error', () => setImmediate(post));
  req.end(body);
}

for (let i = 0; i < Number(connections); i++) post();
process.on('SIGTERM', () => process.exit(0));
