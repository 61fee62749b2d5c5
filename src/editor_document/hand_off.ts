// How both editors end: ask for the storage permission, capture the canvas region as PNG and
// open the result screen through the ad gate. Every tap starts a capture of its own, and each
// one that succeeds opens its own result screen.

import { SlideTransitionRoute } from '../page_rollout_builder.ts';
import { hasStoragePermission } from '../storage_permission.ts';
import type { CaptureKey, PngBytes } from '../toolkit/capture.ts';
import type { BuildContext } from '../toolkit/context.ts';
import { reportFailure } from '../toolkit/failure.ts';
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
}

/** What the snack bar says before the error when a capture or its hand-off fails. */
const handOffFailedPrefix = 'Failed to navigate to next screen: ';

export class ResultHandOff {
  constructor(private readonly editor: { readonly mounted: boolean; readonly context: BuildContext }) {}

  /** One capture and hand-off; a failure of any step is logged and said on the editor. */
  async run(request: CaptureRequest): Promise<void> {
    const { context } = this.editor;
    const say = (text: string) => {
      if (this.editor.mounted) context.showSnackBar(text);
    };
    try {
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
      reportFailure(error, handOffFailedPrefix, say);
    }
  }
}
