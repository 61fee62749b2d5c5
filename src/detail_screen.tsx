// The result screen (`NextScreen`): the five variants of a finished picture.
import { useEffect, useState } from 'react';
import { mdiContentSave, mdiDownload, mdiShareVariant } from '@mdi/js';
import { accentColor, Sizes } from './Sizes.ts';
import { _NextScreenState } from './detail_screen/next_screen_state.ts';
import { prepareFilterWorker } from './filters/background.ts';
import type { EditorProject } from './editor_document/session.ts';
import { AppBar, Scaffold } from './toolkit/app_bar.tsx';
import type { PngBytes } from './toolkit/capture.ts';
import { IconButton } from './toolkit/icon.tsx';
import { Spinner } from './toolkit/spinner.tsx';
import { useScreenState } from './toolkit/use_screen_state.ts';

/** The result screen's page, for the screens that load it on first use; the first filter worker starts now, as the screen comes in. */
export function nextScreenPage(imageBytes: PngBytes, project?: EditorProject) {
  prepareFilterWorker();
  return <NextScreen imageBytes={imageBytes} project={project} />;
}

/** The result screen: the five filter variants of a finished picture, each to save or share; `project` is the document it came from. */
export function NextScreen({ imageBytes, project }: { imageBytes: PngBytes; project?: EditorProject }) {
  const state = useScreenState(() => new _NextScreenState(imageBytes, undefined, undefined, project));
  return (
    <Scaffold
      appBar={<AppBar title="Your Photo on Frame" titleSize={Sizes.appBarTextSize} />}
      body={state.isLoading ? <Waiting error={state.filterError} /> : <VariantList state={state} />}
    />
  );
}

function Waiting({ error }: { error: string | null }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16, textAlign: 'center' }}>
      {error === null ? (
        <>
          <Spinner label="Applying filters" />
          <p style={{ margin: 0, fontSize: Sizes.bottomBarTextSize, whiteSpace: 'pre-wrap' }}>{'Please Wait, Applying Filter\n It may take 5 to 10 sec'}</p>
        </>
      ) : (
        <p role="alert" style={{ margin: 0, fontSize: Sizes.bottomBarTextSize }}>
          {error}
        </p>
      )}
    </div>
  );
}

function VariantList({ state }: { state: _NextScreenState }) {
  const [urls, setUrls] = useState<string[]>([]);
  // The map is complete and fixed once the list shows; the URLs live as long as the list.
  useEffect(() => {
    const made = [...state.filteredImages.values()].map((bytes) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })));
    setUrls(made);
    return () => made.forEach((url) => URL.revokeObjectURL(url));
  }, [state.filteredImages]);
  const icon = { size: Sizes.iconSize, color: accentColor };
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      {[...state.filteredImages].map(([name, bytes], i) => (
        <div key={name} data-filter={name}>
          {urls[i] && <img src={urls[i]} alt="" style={{ display: 'block', width: '100%', height: 'auto' }} />}
          <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
            <IconButton path={mdiDownload} label="Save to gallery" {...icon} onPress={() => void state._saveEditedImage(bytes)} />
            <IconButton path={mdiShareVariant} label="Share" {...icon} onPress={() => void state._shareImage(state.context, bytes)} />
            <IconButton path={mdiContentSave} label="Save" {...icon} onPress={() => void state._saveImageLocally(bytes)} />
          </div>
        </div>
      ))}
    </div>
  );
}
