// The online frame catalogue (`FrameOnlineScreen`), opened by "Single Frame".
import { useCallback } from 'react';
import { PhotoEditorScreen } from './editor_screens.ts';
import { accentColor, Sizes } from './Sizes.ts';
import { AppBar, Scaffold } from './toolkit/app_bar.tsx';
import { PageView } from './toolkit/page_view.tsx';
import { PullToRefresh } from './toolkit/pull_to_refresh.tsx';
import { useScreenState } from './toolkit/use_screen_state.ts';
import { _buildCategoryBar } from './frame_online/category_bar.tsx';
import { FrameGrid } from './frame_online/frame_grid.tsx';
import { _FrameOnlineScreenState } from './frame_online/state.ts';
import { reported } from './frame_online/unawaited.ts';
import { CatalogueSpinner } from './frame_online/waiting.tsx';
import { screenTitles } from './screen_titles.ts';

export { _FrameOnlineScreenState } from './frame_online/state.ts';

/** Picks a frame from the online catalogue: category tabs over pages of previews. */
export function FrameOnlineScreen() {
  // The state gets a function that builds the editor page from a frame URL, so the JSX for that
  // page stays with this component.
  const state = useScreenState(() => new _FrameOnlineScreenState({ editorPage: (frameUrl) => <PhotoEditorScreen frameUrl={frameUrl} /> }));
  // Keeps its identity between renders while the state object is the same, so `PullToRefresh` is
  // not handed a new callback each time.
  const refresh = useCallback(() => reported(state._handleRefresh()), [state]);
  // The page index is ignored: whichever page is built draws the selected category's frames, read
  // from the state.
  const grid = useCallback(() => <FrameGrid state={state} />, [state]);
  // `minHeight: 0` lets the lower box shrink below its content's height, so the grid scrolls
  // inside it instead of stretching the column. The spinner and the pages share one
  // `PullToRefresh`, so pulling works before categories have arrived too.
  return (
    <Scaffold
      appBar={<AppBar title={screenTitles.frameOnline} titleSize={Sizes.appBarTextSize} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {_buildCategoryBar(state)}
          <div style={{ flex: 1, minHeight: 0 }}>
            <PullToRefresh onRefresh={refresh} color={accentColor} strokeWidth={2.5}>
              {state.categories.length === 0 ? (
                <CatalogueSpinner state={state} label="Loading categories" />
              ) : (
                <PageView controller={state.pageController} itemCount={state.categories.length} itemBuilder={grid} onPageChanged={state._handlePageChanged} />
              )}
            </PullToRefresh>
          </div>
        </div>
      }
    />
  );
}
