import { Suspense, use, useState, type ComponentType } from 'react';
import { AppBar, Scaffold } from './app_bar.tsx';
import { logFailure, errorMessage } from './failure.ts';
import { retryingImport } from './retrying_import.ts';
import { CenteredSpinner } from './spinner.tsx';

/** What a page says when the code of its screen could not be fetched (offline before it was cached). */
const screenNotLoadedPrefix = 'This screen could not be loaded: ';

/** The app bar a screen shows from the moment its page is made, before its code has come. */
export interface WaitingAppBar {
  readonly title: string;
  /** Read when drawn, so that it follows the sizes of the moment; the toolkit's own when none. */
  readonly titleSize?: () => number;
}

/**
 * A screen whose code is fetched the first time one of its pages is built, so the start of the
 * app does not wait for it. The page itself is made at once, as any other (a route can be built
 * and handed on before the code is there): it shows the screen's app bar over a spinner until
 * the code arrives, then the screen. Later pages of it draw at once. A failed fetch is said on
 * the page and in the log, and the next page of the screen tries again.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  screenOf: (module: M) => ComponentType<P>,
  appBar: WaitingAppBar,
): ComponentType<P> & { readonly preload: () => void } {
  const importScreen = retryingImport(load);
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchScreen = (): Promise<ComponentType<P>> =>
    (loading ??= importScreen()
      .then(screenOf)
      .then(
        (screen) => (loaded = screen),
        (error: unknown) => {
          loading = undefined;
          logFailure(error);
          return () => <NotLoaded appBar={appBar} error={error} />;
        },
      ));

  // The same element tree whether or not the code is there yet, so a page never remounts. A
  // page that waited for the code keeps reading it through use(): React wants every render
  // after a suspension to call use() again.
  function Screen({ fetched, props }: { fetched: Promise<ComponentType<P>> | null; props: P }) {
    const Loaded = fetched ? use(fetched) : loaded!;
    return <Loaded {...props} />;
  }
  function LazyScreen(props: P) {
    // One fetch per page: a page whose fetch failed keeps saying so; the next one tries again.
    const [fetched] = useState(() => (loaded ? null : fetchScreen()));
    return (
      <Suspense fallback={<Scaffold appBar={<WaitingBar appBar={appBar} />} body={<CenteredSpinner />} />}>
        <Screen fetched={fetched} props={props} />
      </Suspense>
    );
  }
  // Fetches the code ahead of the first page (a page known to come soon).
  return Object.assign(LazyScreen, { preload: () => void fetchScreen() });
}

function WaitingBar({ appBar }: { appBar: WaitingAppBar }) {
  return <AppBar title={appBar.title} titleSize={appBar.titleSize?.()} />;
}

function NotLoaded({ appBar, error }: { appBar: WaitingAppBar; error: unknown }) {
  return <Scaffold appBar={<WaitingBar appBar={appBar} />} body={<p className="tk-not-loaded">{screenNotLoadedPrefix + errorMessage(error)}</p>} />;
}
