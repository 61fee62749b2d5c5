// "My Work" (`SavedImagesScreen`): the pictures saved on this phone.
import { mdiDelete, mdiDownload, mdiPencil, mdiShareVariant } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { NearScreenWatcher } from './saved_images/near_screen.ts';
import { NearScreenContext, SavedPicture } from './saved_images/saved_picture.tsx';
import { _SavedImagesScreenState, type SavedFile } from './saved_images/state.ts';
import { accentColor, Sizes } from './Sizes.ts';
import { AppBar, Scaffold } from './toolkit/app_bar.tsx';
import { confirmDialog } from './toolkit/confirm_dialog.ts';
import { appContext } from './toolkit/context.ts';
import { IconButton } from './toolkit/icon.tsx';
import { useScreenState } from './toolkit/use_screen_state.ts';
import { screenTitles } from './screen_titles.ts';

export { _SavedImagesScreenState, SavedFile } from './saved_images/state.ts';

/** "My Work": the pictures saved from the result screen. */
export function SavedImagesScreen() {
  // The dialog is handed in from here, so the state can ask its question without knowing how it is
  // drawn.
  const state = useScreenState(() => new _SavedImagesScreenState(appContext, { confirm: confirmDialog }));
  return (
    <Scaffold
      appBar={<AppBar title={screenTitles.savedImages} titleSize={Sizes.appBarTextSize} />}
      body={
        state.savedImages.length === 0 ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>No saved images</div>
        ) : (
          <SavedImageList state={state} />
        )
      }
    />
  );
}

/**
 * Renders in two steps: first the empty scrolling box, then, once the effect has made a watcher
 * for that box, the entries. An entry that found no watcher in the context would count itself as
 * near at once, and the whole library would be decoded together.
 */
function SavedImageList({ state }: { state: _SavedImagesScreenState }) {
  const listRef = useRef<HTMLDivElement>(null);
  // Held as state and not in a ref, because setting it has to cause the second render, the one
  // that shows the entries.
  const [watcher, setWatcher] = useState<NearScreenWatcher | null>(null);
  useEffect(() => {
    if (!listRef.current) return undefined;
    // The scrolling box is the observer's root, so it must exist before the watcher can be made.
    const w = new NearScreenWatcher(listRef.current);
    setWatcher(w);
    // The list is unmounted when its last picture is deleted; a later list gets a new box and with
    // it a new watcher.
    return () => w.disconnect();
  }, []);
  return (
    <div ref={listRef} role="list" aria-label="Saved images" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      {watcher && (
        <NearScreenContext.Provider value={watcher}>
          {state.savedImages.map((file) => (
            <SavedImageEntry key={file.path} state={state} file={file} />
          ))}
        </NearScreenContext.Provider>
      )}
    </div>
  );
}

/**
 * The unreadable and editable collections are asked about the file object itself, so they must
 * hold the very objects of savedImages; another object with the same path would not be found. The
 * handlers drop their promises, so failures have to be dealt with inside the state's methods.
 */
function SavedImageEntry({ state, file }: { state: _SavedImagesScreenState; file: SavedFile }) {
  const size = Sizes.iconSize;
  return (
    <div role="listitem" data-path={file.path}>
      <SavedPicture
        path={file.path}
        unreadable={state.unreadableImages.has(file)}
        onTap={() => void state._openNextScreen(file)}
        onUnreadable={() => state._markUnreadable(file)}
      />
      <div style={{ display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}>
        <IconButton path={mdiDownload} size={size} color={accentColor} label="Save to gallery" onPress={() => void state._onDownloadPressed(file)} />
        <IconButton path={mdiShareVariant} size={size} color={accentColor} label="Share" onPress={() => void state._onSharePressed(state.context, file)} />
        <IconButton path={mdiDelete} size={size} color={accentColor} label="Delete" onPress={() => void state._confirmDelete(file)} />
        {state.editableImages.has(file) && <IconButton path={mdiPencil} size={size} color={accentColor} label="Edit again" onPress={() => void state._editAgain(file)} />}
      </div>
      <hr style={{ margin: '7px 0', border: 0, borderTop: '1px solid #cac4d0' }} />
    </div>
  );
}
