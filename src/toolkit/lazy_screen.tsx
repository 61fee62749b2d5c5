import { Suspense, use, useState, type ComponentType } from 'react';
import { AppBar, Scaffold } from './app_bar.tsx';
import { logFailure, errorMessage } from './failure.ts';
import { retryingImport } from './retrying_import.ts';
import { CenteredSpinner } from './spinner.tsx';

/** What a page says when the code of its screen could not be fetched (offline before it was cached). */
const screenNotLoadedPrefix = 'This screen could not be loaded: ';

/**
 * A screen whose code is fetched the first time one of its pages is built, so the start of the
 * app does not wait for it. The page itself is made at once, as any other (a route can be built
 * and handed on before the code is there): it shows a spinner until the code arrives, then the
 * screen. Later pages of it draw at once. A failed fetch is said on the page and in the log,
 * and the next page of the screen tries again.
 */
export function lazyScreen<M, P extends object>(load: () => Promise<M>, screenOf: (module: M) => ComponentType<P>): ComponentType<P> {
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
          return () => <NotLoaded error={error} />;
        },
      ));

  // The same element tree whether or not the code is there yet, so a page never remounts. A
  // page that waited for the code keeps reading it through use(): React wants every render
  // after a suspension to call use() again.
  function Screen({ fetched, props }: { fetched: Promise<ComponentType<P>> | null; props: P }) {
    const Loaded = fetched ? use(fetched) : loaded!;
    return <Loaded {...props} />;
  }
  return function LazyScreen(props: P) {
    // One fetch per page: a page whose fetch failed keeps saying so; the next one tries again.
    const [fetched] = useState(() => (loaded ? null : fetchScreen()));
    return (
      <Suspense fallback={<CenteredSpinner />}>
        <Screen fetched={fetched} props={props} />
      </Suspense>
    );
  };
}

function NotLoaded({ error }: { error: unknown }) {
  return <Scaffold appBar={<AppBar title="" />} body={<p className="tk-not-loaded">{screenNotLoadedPrefix + errorMessage(error)}</p>} />;
}
