import type { AdPresenter, InterstitialAd } from './interstitial_service.ts';

type Listener = () => void;

export interface ShownAd {
  readonly ad: InterstitialAd;
  dismiss(): void;
}

/** Holds the ad being shown over every screen; dismissal is reported exactly once. */
export class AdLayerHost implements AdPresenter {
  private shown: ShownAd | null = null;
  private readonly listeners = new Set<Listener>();

  present(ad: InterstitialAd, onDismissed: () => void): void {
    let reported = false;
    const entry: ShownAd = {
      ad,
      dismiss: () => {
        if (reported) return;
        reported = true;
        if (this.shown === entry) this.shown = null;
        this.emit();
        onDismissed();
      },
    };
    this.shown?.dismiss();
    this.shown = entry;
    this.emit();
  }

  readonly getSnapshot = (): ShownAd | null => this.shown;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

export const adLayer = new AdLayerHost();
