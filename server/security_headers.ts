// The headers that keep the app's page to itself: what it may load and run, who may frame it.
import { existsSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

/** Where the app talks to besides its own origin, as fixed in its build. */
export interface AppOrigins {
  /** The frame service's origin, whose lists the app reads and whose pictures it shows. */
  frameService?: string;
  /** Where the frame service's pictures come from when not from itself (a CDN). */
  pictures?: string;
  /** The interstitial source's origin. */
  adService?: string;
}

/** Beside the built app, written by its build; a dot file, so never served. */
export const ORIGINS_FILE = '.origins.json';

/** The origins the app in `dist` was built with; none beside its own when the build says nothing. */
export function builtOrigins(dist: string): AppOrigins {
  const file = join(dist, ORIGINS_FILE);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as AppOrigins) : {};
}

/** The origin of an absolute http(s) URL; undefined for anything else, which then adds nothing. */
export function originOf(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Scripts, workers, styles and fonts from the app's own origin only (scripts may compile
 * WebAssembly: the filter worker's deflate is a module of the app's own); pictures also from blobs
 * and data URLs (decoded and captured pictures) and from the frame service; requests to the
 * frame service, its pictures and the interstitial source. `nonce` admits the development server's own
 * inline tags, which the built app has none of.
 */
export function contentSecurityPolicy(origins: AppOrigins, nonce?: string): string {
  const extra = (...list: (string | undefined)[]): string => [...new Set(list.filter((o): o is string => o !== undefined))].map((o) => ' ' + o).join('');
  const inline = nonce === undefined ? '' : ` 'nonce-${nonce}'`;
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${inline}`,
    "worker-src 'self'",
    `style-src 'self'${inline}`,
    "font-src 'self'",
    `img-src 'self' blob: data:${extra(origins.frameService, origins.pictures)}`,
    // blob: reads back the pictures the page made itself.
    `connect-src 'self' blob:${extra(origins.frameService, origins.pictures, origins.adService)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** For every answer that is no page of the app (data, pictures, errors): nothing to load, run or frame. */
export const NO_CONTENT_POLICY = "default-src 'none'; frame-ancestors 'none'";

export function setSecurityHeaders(res: ServerResponse, policy: string): void {
  res.setHeader('Content-Security-Policy', policy);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
}
