// The result screen's page for a reopened picture; loaded on first use.

import { NextScreen } from '../detail_screen.tsx';
import type { PngBytes } from '../toolkit/capture.ts';

export function nextScreenPage(imageBytes: PngBytes) {
  return <NextScreen imageBytes={imageBytes} />;
}
