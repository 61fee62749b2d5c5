// Two builds of the app side by side: the working tree and another commit (main by default),
// each built with its own sources and Vite config, served by this tree's server under the same
// policy, with the bundled frame service. A figure is only news next to the same figure of the
// code it replaces, measured in the same run on the same machine.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { createAppServer, staticApp } from '../../server/app.ts';
import { createFrameService } from '../../server/frame_service/index.ts';
import { builtOrigins, contentSecurityPolicy } from '../../server/security_headers.ts';

export const repoRoot = resolve(import.meta.dirname, '../..');

/** A source tree to build: the working tree, or a commit's files exported beside it. */
export interface SourceTree {
  /** What the figures call it: "this" or the commit's name. */
  readonly name: string;
  readonly root: string;
  dispose(): void;
}

export function workingTree(): SourceTree {
  return { name: 'this', root: repoRoot, dispose: () => {} };
}

/** The files of `ref` (a branch or commit of this repository) in a folder of their own, with this tree's packages. */
export function treeAt(ref: string): SourceTree {
  const root = mkdtempSync(join(tmpdir(), 'tessaline-tree-'));
  const archive = execFileSync('git', ['-C', repoRoot, 'archive', '--format=tar', ref], { maxBuffer: 1 << 30 });
  const untar = spawnSync('tar', ['-x', '-C', root], { input: archive });
  if (untar.status !== 0) throw new Error(`could not unpack ${ref}: ${untar.stderr.toString()}`);
  symlinkSync(join(repoRoot, 'node_modules'), join(root, 'node_modules'));
  return { name: ref, root, dispose: () => rmSync(root, { recursive: true, force: true }) };
}

/** The commit the working tree is compared with: BENCH_BASE, or main. */
export function baseTree(): SourceTree {
  return treeAt(process.env.BENCH_BASE ?? 'main');
}

/** A production build of a tree, served on a port of its own. */
export interface ServedBuild {
  readonly name: string;
  /** Base URL, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

/** Builds `tree` (minified unless told otherwise) and serves it with the frame service and no interstitials. */
export async function serveBuild(tree: SourceTree, options: { minify?: boolean } = {}): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), `tessaline-build-${tree.name.replace(/\W+/g, '-')}-`));
  const dataDir = mkdtempSync(join(tmpdir(), 'tessaline-bench-data-'));
  await build({ root: tree.root, logLevel: 'error', build: { outDir, emptyOutDir: true, minify: options.minify ?? true } });
  // No interstitial in front of the screens: the figures are their own.
  process.env.AD_FILL = 'none';
  const frames = await createFrameService({ dataDir, basePath: '/frame-service/', databaseUrl: null });
  const server = createAppServer({ services: [frames.handle], app: staticApp(outDir, contentSecurityPolicy(builtOrigins(outDir))) });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return {
    name: tree.name,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: async () => {
      server.close();
      await frames.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
