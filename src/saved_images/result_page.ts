// The result screen's page for a reopened picture; loaded on first use.

import { NextScreen } from '../detail_screen.tsx';
import type { PngBytes } from '../toolkit/capture.ts';
import { pageOf } from '../toolkit/route.ts';

export function nextScreenPage(imageBytes: PngBytes) {
  return pageOf(NextScreen, { imageBytes });
}
