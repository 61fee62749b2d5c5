import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { compress } from '../compression.ts';
import { describeEachStore, raw, startService, type Running } from '../../test_support/frame_service.ts';

// Counts the compression work each request causes.
vi.mock(import('../compression.ts'), async (original) => {
  const actual = await original();
  return { ...actual, compress: vi.fn(actual.compress) };
});

describeEachStore((store) => {
  let byHost: Running;
  let fixed: Running;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const fresh = await store.fresh();
    drop = fresh.drop;
    byHost = await startService(fresh.options);
    fixed = await startService({ ...fresh.options, pictureBaseUrl: 'https://cdn.example.net/frames/' });
    // Both have their answers for the Host they are asked under.
    for (const service of [byHost, fixed]) await raw(service.origin, '/frame-service/categories.php');
  });
  afterAll(async () => {
    await byHost?.stop();
    await fixed?.stop();
    await drop?.();
  });
  beforeEach(() => {
    vi.mocked(compress).mockClear();
  });

  it('makes, for a request under a new Host, the one list it asks for, quickly compressed', async () => {
    for (let i = 0; i < 40; i++) {
      const path = i % 2 === 0 ? '/frame-service/categories.php' : '/frame-service/frames.php?cat_id=1';
      const answer = await raw(byHost.origin, path, { Host: `host-${i}.example:8080`, 'Accept-Encoding': 'br' });
      expect(answer.status).toBe(200);
      expect(answer.body.length).toBeGreaterThan(0);
    }
    expect(vi.mocked(compress).mock.calls.map(([, effort]) => effort)).toEqual(Array(40).fill('fast'));
  });

  it('serves a Host it has seen lately from memory', async () => {
    const hosts = ['192.168.1.20:8080', 'localhost:8080', 'tessaline.local'];
    for (const host of hosts) await raw(byHost.origin, '/frame-service/categories.php', { Host: host });
    vi.mocked(compress).mockClear();
    for (let round = 0; round < 5; round++) {
      for (const host of hosts) {
        const list = JSON.parse((await raw(byHost.origin, '/frame-service/categories.php', { Host: host })).body.toString('utf8')) as { cat_icon: string }[];
        expect(list[0]?.cat_icon.startsWith(`http://${host}/frame-service/pictures/`)).toBe(true);
      }
    }
    expect(vi.mocked(compress)).not.toHaveBeenCalled();
  });

  it('compresses the answers for a configured picture base as small as it can, once, whatever the Host', async () => {
    for (let i = 0; i < 10; i++) await raw(fixed.origin, '/frame-service/frames.php?cat_id=2', { Host: `host-${i}.example` });
    expect(vi.mocked(compress).mock.calls.map(([, effort]) => effort)).toEqual(['best']);
  });
});
