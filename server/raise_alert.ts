// Raises a new alert on the running reference server, which pushes it to the company's registered devices.
import { readCommandLine, refuse } from '../scripts/command_line';

const USAGE = `Usage: npm run alert -- [--company <user name>] [--kind bag|node] [--port <port>] [--host <host>]

Raises a new alert on the running reference server and pushes it to that company's signed-in devices.
  --company <user name>  a login whose company (or a company it may enter) gets the alert (default: deposito)
  --kind bag|node        a bag alert or a sensor node alert (default: bag)
  --port <port>          the server's port (default: PORT, else 8080)
  --host <host>          the server's address (default: 127.0.0.1)`;

/**
 * PORT counts as given even when it is empty, since ?? replaces only a missing value; an empty one
 * becomes 0 below and is refused.
 */
const { values } = readCommandLine(USAGE, {
  company: { type: 'string', default: 'deposito' },
  kind: { type: 'string', default: 'bag' },
  port: { type: 'string', default: process.env.PORT ?? '8080' },
  host: { type: 'string', default: '127.0.0.1' },
});

if (values.kind !== 'bag' && values.kind !== 'node') refuse(USAGE, `--kind takes "bag" or "node", not "${values.kind}"`);
const port = Number(values.port);
// Text that is no number becomes NaN and fails the integer test, as 80.5 does; 0 and 65536 fail
// the range.
if (!Number.isInteger(port) || port <= 0 || port > 65535) refuse(USAGE, `--port takes a port number (1-65535), not "${values.port}"`);

const url = `http://${values.host}:${port}/dev/alerts`;
try {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ company: values.company, kind: values.kind }),
  });
  // A body that is not JSON becomes an empty object, so a refusal is still reported with its
  // status instead of landing in the catch below as a server that cannot be reached.
  const body = (await res.json().catch(() => ({}))) as {
    id?: string;
    depository?: string;
    delivered?: number;
    error?: string;
  };
  if (!res.ok) {
    console.error(`The server refused the alert (${res.status}): ${body.error ?? 'no reason given'}`);
    process.exit(1);
  }
  console.log(`Raised ${values.kind} alert ${body.id} for ${body.depository}; pushed to ${body.delivered} open device stream(s).`);
} catch (error) {
  // fetch rejects when no connection is made but resolves for error statuses such as 404, so those
  // are handled above and do not come here.
  console.error(
    `No reference server at ${url} (${error instanceof Error ? error.message : String(error)}). Start it with "npm start" or "npm run serve".`,
  );
  process.exit(1);
}
