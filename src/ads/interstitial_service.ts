import { adServiceBaseUrl } from '../settings.ts';
import { errorMessage } from '../toolkit/failure.ts';

// The advertising service the app talks to: initialise, load an interstitial, show it, and
// report its dismissal. Ours loads house ads from the local server.

export interface AdError {
  readonly message: string;
}

export interface FullScreenContentCallback {
  onAdDismissedFullScreenContent?: (ad: InterstitialAd) => void;
}

export interface AdRequest {
  readonly keywords?: readonly string[];
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export class InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private onScreen = false;
  private released = false;

  constructor(
    readonly adUnitId: string,
    readonly imageUrl: string,
    readonly caption: string,
    private readonly presenter: AdPresenter,
  ) {}

  /** Covers the screen until the user closes the ad; resolves once the request is handed over. */
  async show(): Promise<void> {
    this.onScreen = true;
    this.presenter.present(this, () => {
      this.onScreen = false;
      if (this.released) this.freePicture();
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
    });
  }

  /** The ad will not be shown again: its picture goes as soon as it is off the screen. */
  release(): void {
    this.released = true;
    if (!this.onScreen) this.freePicture();
  }

  private freePicture(): void {
    if (this.imageUrl.startsWith('blob:')) URL.revokeObjectURL(this.imageUrl);
  }
}

/** Whatever draws a shown ad: the app's full-screen ad layer. */
export interface AdPresenter {
  present(ad: InterstitialAd, onDismissed: () => void): void;
}

export interface AdService {
  initialize(): Promise<void>;
  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialLoadCallback): Promise<void>;
}

interface AdAnswer {
  imageUrl: string;
  caption: string;
}

function parseAnswer(value: unknown): AdAnswer {
  const answer = value as Partial<AdAnswer> | null;
  if (typeof answer?.imageUrl !== 'string' || typeof answer.caption !== 'string') throw new Error('Bad ad answer');
  return { imageUrl: answer.imageUrl, caption: answer.caption };
}

/** Loads house interstitials over HTTP from the ad server. */
export class HttpAdService implements AdService {
  constructor(
    private readonly presenter: AdPresenter,
    private readonly baseUrl: () => string = adServiceBaseUrl,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async initialize(): Promise<void> {}

  async loadInterstitial(adUnitId: string, _request: AdRequest, callback: InterstitialLoadCallback): Promise<void> {
    // The request is handed over here; its outcome arrives later through the callback.
    void this.fetchAd(adUnitId).then(
      (ad) => callback.onAdLoaded(ad),
      (error: unknown) => callback.onAdFailedToLoad({ message: errorMessage(error) }),
    );
  }

  private async fetchAd(adUnitId: string): Promise<InterstitialAd> {
    const url = new URL('interstitial', this.baseUrl());
    url.searchParams.set('unit', adUnitId);
    const response = await this.fetchFn(url.href);
    if (response.status !== 200) throw new Error(`Ad request failed with status ${response.status}`);
    const answer = parseAnswer(await response.json());
    const imageUrl = new URL(answer.imageUrl, url).href;
    if (!/^https?:$/.test(new URL(imageUrl).protocol)) throw new Error('Bad ad picture address');
    // Fetch the picture now, so that showing the ad later is instant.
    const picture = await this.fetchFn(imageUrl);
    if (picture.status !== 200) throw new Error(`Ad picture failed with status ${picture.status}`);
    const blob = await picture.blob();
    return new InterstitialAd(adUnitId, URL.createObjectURL(blob), answer.caption, this.presenter);
  }
}
