import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig, Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { bundleBudget, firstLoadFiles } from './bundle_budget_plugin.ts';

type OutputBundle = Rollup.OutputBundle;

const outDir = mkdtempSync(join(tmpdir(), 'bundle-budget-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const chunk = (fileName: string, imports: string[] = [], css: string[] = [], dynamicImports: string[] = []) => ({
  type: 'chunk',
  fileName,
  code: '',
  imports,
  dynamicImports,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
});
const asset = (fileName: string, source = '') => ({ type: 'asset', fileName, source });

/** A page naming its entry and style sheet; the entry imports a shared chunk and loads a screen on first use. */
const bundle = {
  'index.html': asset('index.html', '<link rel="stylesheet" href="/static/page.css"><script type="module" src="/static/index.js"></script><img src="assets/splash.png">'),
  'static/index.js': chunk('static/index.js', ['static/shared.js'], ['static/index.css'], ['static/editor.js']),
  'static/shared.js': chunk('static/shared.js', ['static/index.js']),
  'static/editor.js': chunk('static/editor.js', ['static/shared.js'], ['static/editor.css']),
  'static/page.css': asset('static/page.css'),
  'static/index.css': asset('static/index.css'),
  'static/editor.css': asset('static/editor.css'),
} as unknown as OutputBundle;

describe('the first load', () => {
  it('is what the page names and their static imports, not what loads on first use', () => {
    expect(firstLoadFiles(bundle)).toEqual(['static/index.css', 'static/index.js', 'static/page.css', 'static/shared.js']);
  });

  it('is counted as sent, compressed where a copy is, and fails the build over the budget', () => {
    mkdirSync(join(outDir, 'static'));
    for (const name of Object.keys(bundle)) writeFileSync(join(outDir, name), 'x'.repeat(1000));
    writeFileSync(join(outDir, 'static/index.js.br'), 'x'.repeat(100));
    const build = (budget: number, minify?: boolean) => {
      const plugin = bundleBudget(budget);
      (plugin.configResolved as (config: ResolvedConfig) => void)({ root: outDir, build: { outDir: '.', minify } } as unknown as ResolvedConfig);
      const context = {
        error: (message: string) => {
          throw new Error(message);
        },
      };
      (plugin.writeBundle as (this: unknown, options: unknown, bundle: OutputBundle) => void).call(context, {}, bundle);
    };
    // index.js is sent as its 100-byte copy, the other three as they are.
    expect(() => build(3100)).not.toThrow();
    expect(() => build(3099)).toThrow(/over its budget/);
    // A build left readable for profiling is only printed.
    expect(() => build(3099, false)).not.toThrow();
  });
});
