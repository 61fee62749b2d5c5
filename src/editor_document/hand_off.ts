// How both editors end: ask for the storage permission, capture the canvas region as PNG and
// open the result screen through the ad gate. A tap while a capture runs does nothing.

import { SlideTransitionRoute } from '../page_rollout_builder.ts';
import { hasStoragePermission } from '../storage_permission.ts';
import type { CaptureKey, PngBytes } from '../toolkit/capture.ts';
import type { BuildContext } from '../toolkit/context.ts';
import type { Route } from '../toolkit/route.ts';
import type { EditorProject } from './session.ts';

export interface AdGate {
  showInterstitialAd(context: BuildContext, route: Route): unknown;
}

export interface CaptureRequest {
  readonly key: CaptureKey;
  readonly pixelRatio: number;
  /** Names the region when it is not on screen. */
  readonly region: string;
  readonly adGate: () => Promise<AdGate>;
  /** The document as it is when the capture is taken, for the project of a saved picture. */
  readonly project: () => EditorProject;
  /** The result screen's page for the bytes. */
  readonly page: (imageBytes: PngBytes, project: EditorProject) => Promise<Route['page']>;
  /** After the hand-off has been started. */
  readonly opened: () => void;
  /** Any failure of the steps above. */
  readonly failed: (error: unknown) => void;
}

export class ResultHandOff {
  private running = false;

  constructor(private readonly editor: { readonly mounted: boolean; readonly context: BuildContext }) {}

  async run(request: CaptureRequest): Promise<void> {
    if (this.running) return;
    this.running = true;
    const { context } = this.editor;
    try {
      const say = (text: string) => {
        if (this.editor.mounted) context.showSnackBar(text);
      };
      if (!(await hasStoragePermission(say))) return;
      const project = request.project();
      const imageBytes = await request.key.capturePng(request.pixelRatio, request.region);
      // A capture that finishes after the editor was closed opens nothing.
      if (!this.editor.mounted) return;
      const ads = await request.adGate();
      const route = new SlideTransitionRoute(await request.page(imageBytes, project));
      void ads.showInterstitialAd(context, route);
      request.opened();
    } catch (error) {
      request.failed(error);
    } finally {
      this.running = false;
    }
  }
}
