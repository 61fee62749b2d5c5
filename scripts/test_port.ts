// The browser tests' server port.
import { execFileSync } from 'node:child_process';

// Tried in a child, since the config is read synchronously: the first candidate nothing listens on.
const probe = `
const net = require('node:net');
const candidates = JSON.parse(process.argv[1]);
const next = () => {
  const port = candidates.shift();
  if (port === undefined) process.exit(1);
  const server = net.createServer();
  server.once('error', next);
  server.listen(port, '127.0.0.1', () => server.close(() => process.stdout.write(String(port))));
};
next();
`;

/**
 * One free port per run, shared with the test workers through the environment, so that several
 * runs on one machine never meet on the same server. Drawn below Linux's range of ports for
 * outgoing connections (32768 and up), and checked to be free: a port taken by another program
 * stops the run before its first test.
 */
export function freePort(): number {
  const fromEnv = Number(process.env.E2E_PORT);
  if (fromEnv) return fromEnv;
  const candidates = Array.from({ length: 20 }, () => 20000 + Math.floor(Math.random() * 12000));
  const port = Number(execFileSync(process.execPath, ['-e', probe, JSON.stringify(candidates)], { encoding: 'utf8' }));
  process.env.E2E_PORT = String(port);
  return port;
}
