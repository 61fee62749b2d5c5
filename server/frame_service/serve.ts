// Runs the frame service alone, one process of possibly several behind a load balancer:
//   npm run serve:frames
// Settings: PORT (default 8080; 0 picks a free one), HOST (default 127.0.0.1),
// DATABASE_URL, TESSALINE_DATA_DIR, PICTURE_BASE_URL, MAX_CONNECTIONS.
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createHardenedServer, listen, listenAddress } from '../http_server.ts';
import { PROJECT_ROOT } from '../paths.ts';
import { createFrameService } from './index.ts';

const BASE_PATH = '/frame-service/';

async function main(): Promise<void> {
  const address = listenAddress();
  // A relative setting is taken from the project root, not from the directory the command was
  // started in; an absolute one is used as it is.
  const dataDir = resolve(PROJECT_ROOT, process.env.TESSALINE_DATA_DIR || 'data');
  const service = await createFrameService({ dataDir, basePath: BASE_PATH });
  const server = createHardenedServer(async (req, res) => {
    try {
      if (await service.handle(req, res)) return;
      res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify({ error: 'not found' }));
    } catch (error) {
      console.error('frame service: request failed:', error);
      // Once headers are out the status can no longer change, so the answer is merely ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  try {
    await listen(server, address);
  } catch (error) {
    // The service is already open when listening fails, for instance on a port in use, so it is
    // closed before the error reaches the handler that exits with 1.
    await service.close();
    throw error;
  }
  const { address: bound, port } = server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL: ::1 is shown as [::1].
  const shown = bound.includes(':') ? `[${bound}]` : bound;
  console.log(`Frame service (${service.where}) listening at http://${shown}:${port}${BASE_PATH}`);
  const stop = (): void => {
    // The order matters: requests in progress finish while the service is still open, then it
    // closes. The process exits even when that closing fails.
    server.close(() => void service.close().finally(() => process.exit(0)));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`frame service: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
