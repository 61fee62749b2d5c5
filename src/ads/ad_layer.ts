/*
 * Keeps at most one ad on show and notifies listeners when it changes, so that a view can draw it.
 * Dismissing an entry clears it, notifies, then runs the caller's callback.
 */
import { ChangeNotifier } from '../toolkit/listenable.ts';
import type { AdPresenter, InterstitialAd } from './interstitial_service.ts';

export interface ShownAd {
  readonly ad: InterstitialAd;
  dismiss(): void;
}

/** Holds the ad being shown over every screen; dismissal is reported exactly once. */
export class AdLayerHost extends ChangeNotifier implements AdPresenter {
  private shown: ShownAd | null = null;

  present(ad: InterstitialAd, onDismissed: () => void): void {
    let reported = false;
    const entry: ShownAd = {
      ad,
      dismiss: () => {
        if (reported) return;
        reported = true;
        if (this.shown === entry) this.shown = null;
        this.notifyListeners();
        onDismissed();
      },
    };
    // An ad still up is dismissed first, so that its own callback runs too.
    this.shown?.dismiss();
    this.shown = entry;
    this.notifyListeners();
  }

  readonly getSnapshot = (): ShownAd | null => this.shown;
}

export const adLayer = new AdLayerHost();
