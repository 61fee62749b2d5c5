/*
 * Runs the serving plugin's hooks by hand, without a Vite build, and looks at the files they leave
 * in a temporary folder. One case names the output folder relative to the project and the other
 * absolutely, since the plugin has to resolve both.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { ResolvedConfig } from 'vite';
import { ORIGINS_FILE } from '../server/security_headers.ts';
import { servingFiles } from './serving_plugin.ts';

const root = mkdtempSync(join(tmpdir(), 'serving-files-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Runs the plugin's hooks as a build with this root and output folder would. */
function build(projectRoot: string, outDir: string): void {
  // The order matters: configResolved stores the output folder and origins that writeBundle then
  // uses.
  const plugin = servingFiles();
  const config = { root: projectRoot, build: { outDir }, env: { VITE_FRAME_SERVICE_URL: 'https://frames.example.com/svc/' } } as unknown as ResolvedConfig;
  (plugin.configResolved as (config: ResolvedConfig) => void)(config);
  const bundle = { 'app.js': { type: 'chunk', fileName: 'app.js', code: 'console.log("tessaline");\n'.repeat(200) } };
  (plugin.writeBundle as (options: unknown, bundle: unknown) => void)({}, bundle);
}

describe('servingFiles', () => {
  it.each([
    ['a folder inside the project', 'dist', join(root, 'project', 'dist')],
    ['a folder anywhere, named absolutely', join(root, 'elsewhere'), join(root, 'elsewhere')],
  ])('writes the compressed copies and the origins into %s', (_name, outDir, where) => {
    // The plugin writes into the folder but does not create it, so it must exist first.
    mkdirSync(where, { recursive: true });
    build(join(root, 'project'), outDir);
    expect(existsSync(join(where, 'app.js.br'))).toBe(true);
    expect(existsSync(join(where, 'app.js.gz'))).toBe(true);
    // The service address is cut down to its origin, without /svc/. No ad address is configured,
    // so no adService key is expected.
    expect(JSON.parse(readFileSync(join(where, ORIGINS_FILE), 'utf8'))).toEqual({ frameService: 'https://frames.example.com' });
  });
});
