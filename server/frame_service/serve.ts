// Runs the frame service alone, one process of possibly several behind a load balancer:
//   npm run serve:frames
// Settings: PORT (default 8080; 0 picks a free one), HOST (default 127.0.0.1),
// DATABASE_URL, TESSALINE_DATA_DIR, PICTURE_BASE_URL, MAX_CONNECTIONS.
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createHardenedServer } from '../http_server.ts';
import { PROJECT_ROOT } from '../paths.ts';
import { createFrameService } from './index.ts';

const BASE_PATH = '/frame-service/';

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8080);
  const host = process.env.HOST || '127.0.0.1';
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number: ${process.env.PORT}`);
  const dataDir = resolve(PROJECT_ROOT, process.env.TESSALINE_DATA_DIR || 'data');
  const service = await createFrameService({ dataDir, basePath: BASE_PATH });
  const server = createHardenedServer(async (req, res) => {
    try {
      if (await service.handle(req, res)) return;
      res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify({ error: 'not found' }));
    } catch (error) {
      console.error('frame service: request failed:', error);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  server.listen(port, host, () => {
    const { address, port: bound } = server.address() as AddressInfo;
    const shown = address.includes(':') ? `[${address}]` : address;
    console.log(`Frame service (${service.where}) listening at http://${shown}:${bound}${BASE_PATH}`);
  });
  const stop = (): void => {
    server.close(() => void service.close().finally(() => process.exit(0)));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`frame service: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
