import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { SUFFIX } from '../server/compression.ts';

type OutputBundle = Rollup.OutputBundle;

/**
 * The most JavaScript and CSS, compressed as the server sends it, that the page may load before
 * the home screen: what it loads then is what a slow link waits for. Raise it on purpose only.
 */
export const FIRST_LOAD_BUDGET = 81 * 1024;

/** The scripts and style sheets the page loads before any screen is opened: those it names, and their static imports. */
export function firstLoadFiles(bundle: OutputBundle, page = 'index.html'): string[] {
  const html = bundle[page];
  if (html?.type !== 'asset') throw new Error(`the build has no ${page}`);
  const named = [...String(html.source).matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  const files = new Set<string>();
  const visit = (fileName: string): void => {
    if (files.has(fileName)) return;
    files.add(fileName);
    const file = bundle[fileName];
    if (file?.type !== 'chunk') return;
    file.imports.forEach(visit);
    file.viteMetadata?.importedCss.forEach(visit);
  };
  named.forEach(visit);
  return [...files].filter((name) => bundle[name] !== undefined).sort();
}

/** Bytes on the wire: the brotli copy the server sends (made by the serving plugin), or the file itself where compression does not pay. */
export function sentSize(outDir: string, fileName: string): number {
  const copy = join(outDir, fileName + SUFFIX.br);
  return statSync(existsSync(copy) ? copy : join(outDir, fileName)).size;
}

/** Prints the first load's compressed size after every build, and fails the build when it is over the budget. */
export function bundleBudget(budget = FIRST_LOAD_BUDGET): Plugin {
  let outDir = '';
  let enforced = true;
  return {
    name: 'tessaline-bundle-budget',
    apply: 'build',
    // After the serving plugin has written the compressed copies.
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      // An unminified build (for reading profiles) is printed but not held to the budget.
      enforced = config.build.minify !== false;
    },
    writeBundle(_options, bundle) {
      const files = firstLoadFiles(bundle);
      const total = files.reduce((sum, name) => sum + sentSize(outDir, name), 0);
      const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
      // Printed whatever the log level: it is the figure this check is for.
      console.log(`first load: ${kib(total)} of JavaScript and CSS compressed (${files.length} files), budget ${kib(budget)}`);
      if (enforced && total > budget) this.error(`the first load is ${kib(total)} compressed, over its budget of ${kib(budget)}: ${files.join(', ')}`);
    },
  };
}
