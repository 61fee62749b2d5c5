// The browser tests' server port.

/**
 * One free port per run, shared with the test workers through the environment, so that several
 * runs on one machine never meet on the same server.
 */
export function freePort(): number {
  const fromEnv = Number(process.env.E2E_PORT);
  if (fromEnv) return fromEnv;
  const port = 20000 + Math.floor(Math.random() * 30000);
  process.env.E2E_PORT = String(port);
  return port;
}
