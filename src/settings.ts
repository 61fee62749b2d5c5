// Settings fixed when the app is built, from VITE_* environment variables (see README).

const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** Base URL of the frame service, ending in "/". Empty: the frame service of the server that served the app. */
export function frameServiceBaseUrl(): string {
  const configured = setting('VITE_FRAME_SERVICE_URL', '');
  const base = configured || new URL('frame-service/', globalThis.location?.href ?? 'http://127.0.0.1:8080/').href;
  return base.endsWith('/') ? base : base + '/';
}

/** Interstitial ad unit id handed to the advertising service. */
export const interstitialAdUnitId = setting('VITE_AD_UNIT_ID', 'tessaline-interstitial-1');

/** Where the advertising service loads interstitials from. Empty: the server that served the app. */
export function adServiceBaseUrl(): string {
  const configured = setting('VITE_AD_SERVICE_URL', '');
  return configured || new URL('ads/', globalThis.location?.href ?? 'http://127.0.0.1:8080/').href;
}

export const androidStoreLink = setting('VITE_ANDROID_STORE_LINK', 'https://play.google.com/store/apps/details?id=app.tessaline');
export const iosStoreLink = setting('VITE_IOS_STORE_LINK', 'https://apps.apple.com/app/tessaline/id0000000000');
