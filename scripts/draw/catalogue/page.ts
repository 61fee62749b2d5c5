// Entry of the sample catalogue's drawing bundle, loaded into the drawing page by draw_catalogue.ts.
import { newCanvas } from '../paint/canvas.ts';
import { drawFrame, H, W, type FrameDesign } from './frame.ts';
import { drawIcon, ICON_SIZE } from './icons.ts';
import { loveFrames } from './love.ts';
import { partyFrames } from './party.ts';
import { summerFrames } from './summer.ts';
import { winterFrames } from './winter.ts';

const themes: Record<string, FrameDesign[]> = {
  party: partyFrames,
  love: loveFrames,
  summer: summerFrames,
  winter: winterFrames,
};

export function frameCount(theme: string): number {
  return themes[theme]?.length ?? 0;
}

/** Frame `index` of the theme as a PNG data URL; its seed depends on nothing else, so it redraws the same. */
export function renderFrame(theme: string, index: number): string {
  const design = themes[theme]?.[index];
  if (design === undefined) throw new Error(`no frame ${theme} ${index}`);
  const { c, ctx } = newCanvas(W, H);
  drawFrame(ctx, design, 1000 + index * 7919 + theme.length * 104729);
  return c.toDataURL('image/png');
}

export function renderIcon(theme: string): string {
  const { c, ctx } = newCanvas(ICON_SIZE, ICON_SIZE);
  drawIcon(ctx, theme);
  return c.toDataURL('image/png');
}
