// Steps of the main roads, shared by the engine tests and the benchmarks that set engines side by side.
import type { EngineApp } from './app.ts';
import { picturesDecoded, shownPatch, type Patch, type Rgb } from './screen.ts';

export const editorCanvas = '[data-testid="editor-canvas"]';

/** From home through the online catalogue into the single-frame editor of its first frame. */
export async function openSingleEditor(app: EngineApp): Promise<void> {
  await app.open();
  await app.tap('Single Frame');
  await app.see('Select Frame');
  await picturesDecoded(app, '[aria-label="Frames"]', 1, 20_000);
  await app.tapElement('[aria-label="Frames"] button');
  await app.see('Single Frame Editor');
}

/** Picks `bytes` through the control `control` and waits until the colour shows under `selector`. */
export async function pickPhoto(app: EngineApp, control: string, bytes: Uint8Array, selector: string, colour: Rgb): Promise<Patch> {
  await app.tap(control);
  await app.choose(bytes);
  return shownPatch(app, selector, colour, 'the picked photo shows');
}

/** The result screen with its five variants. */
export async function variantsShown(app: EngineApp): Promise<void> {
  await app.see('Your Photo on Frame');
  await picturesDecoded(app, '[data-filter]', 5, 60_000);
}
