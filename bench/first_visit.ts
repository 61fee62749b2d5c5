// What a phone's first visit to the built app transfers, as Chromium sees it under phone
// emulation: every response until the home screen shows, over the wire and decoded, by kind;
// then what the service worker downloads to precache the app for offline use.
// Measures the server at BENCH_URL when given, else starts the built app's server itself.
import { get } from 'node:http';
import { launchChromium, PHONE } from '../scripts/chromium.ts';
import { startBuiltApp } from './support/built_app.ts';

/** Bytes of a body as the server sends it to a client that accepts `encodings`. */
function served(url: string, encodings: string): Promise<number> {
  return new Promise((done, fail) => {
    get(url, { headers: { 'Accept-Encoding': encodings } }, (res) => {
      let size = 0;
      res.on('data', (c: Buffer) => (size += c.length));
      res.on('end', () => done(size));
    }).on('error', fail);
  });
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`.padStart(11);

async function main(): Promise<void> {
  const server = process.env.BENCH_URL ? { url: process.env.BENCH_URL, stop: () => undefined } : await startBuiltApp({ AD_FILL: 'none' });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const kinds = new Map<string, string>();
    let accepted = '';
    const byKind = new Map<string, { count: number; wire: number; decoded: number }>();
    const decoded = new Map<string, number>();
    let lastRequest = performance.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      lastRequest = performance.now();
      kinds.set(e.requestId, e.type ?? 'Other');
    });
    // The headers as sent, Accept-Encoding among them.
    cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
      if (kinds.get(e.requestId) === 'Document') accepted = String(e.headers['Accept-Encoding'] ?? e.headers['accept-encoding'] ?? '');
    });
    cdp.on('Network.dataReceived', (e) => decoded.set(e.requestId, (decoded.get(e.requestId) ?? 0) + e.dataLength));
    cdp.on('Network.loadingFinished', (e) => {
      const kind = kinds.get(e.requestId) ?? 'Other';
      const row = byKind.get(kind) ?? { count: 0, wire: 0, decoded: 0 };
      row.count++;
      row.wire += e.encodedDataLength;
      row.decoded += decoded.get(e.requestId) ?? 0;
      byKind.set(kind, row);
    });
    await page.goto(server.url);
    await page.getByRole('heading', { name: 'Tessaline' }).waitFor({ timeout: 30_000 });
    // Until a second passes without a new request (what a screen loads after it shows counts).
    while (performance.now() - lastRequest < 1000) await new Promise((r) => setTimeout(r, 100));

    console.log(`first visit of ${server.url} until the home screen (the browser sent Accept-Encoding: ${accepted})`);
    const total = { count: 0, wire: 0, decoded: 0 };
    for (const [kind, row] of [...byKind].sort((a, b) => b[1].wire - a[1].wire)) {
      console.log(`  ${kind.padEnd(12)} ${String(row.count).padStart(3)} responses  ${kb(row.wire)} over the wire  ${kb(row.decoded)} decoded`);
      total.count += row.count;
      total.wire += row.wire;
      total.decoded += row.decoded;
    }
    console.log(`  ${'all'.padEnd(12)} ${String(total.count).padStart(3)} responses  ${kb(total.wire)} over the wire  ${kb(total.decoded)} decoded`);

    // The service worker's precache list, fetched as the browser would.
    const sw = await (await fetch(new URL('sw.js', server.url))).text();
    const files = JSON.parse(/const FILES = (\[.*\]);/.exec(sw)?.[1] ?? '[]') as string[];
    let compressed = 0;
    let plain = 0;
    for (const file of files) {
      const url = new URL(file, server.url).href;
      compressed += await served(url, accepted);
      plain += await served(url, 'identity');
    }
    console.log(`service worker precache: ${files.length} files, ${kb(compressed)} as served to this browser, ${kb(plain)} uncompressed`);
  } finally {
    await browser.close();
    server.stop();
  }
}

await main();
