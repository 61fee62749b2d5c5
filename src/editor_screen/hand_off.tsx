// The real hand-off of a capture: the ad gate and the result screen. Loaded on first capture.

import { AdManager } from '../ads_helper.ts';
import { NextScreen } from '../detail_screen.tsx';
import type { EditorProject } from '../editor_document/session.ts';
import type { PngBytes } from '../toolkit/capture.ts';

export async function adManager(): Promise<AdManager> {
  return AdManager.instance;
}

export async function nextScreenPage(imageBytes: PngBytes, project: EditorProject) {
  return <NextScreen imageBytes={imageBytes} project={project} />;
}
