// Entry of the drawing bundle loaded into Chromium by make_catalogue.ts.
import { drawFrame, H, W, type FrameDesign } from './make_catalogue_draw.ts';
import { drawIcon, ICON_SIZE } from './make_catalogue_icons.ts';
import { loveFrames } from './make_catalogue_love.ts';
import { partyFrames } from './make_catalogue_party.ts';
import { summerFrames } from './make_catalogue_summer.ts';
import { winterFrames } from './make_catalogue_winter.ts';

/**
 * Keys are the theme names the render functions take, and a frame's position in its array is the
 * index they take.
 */
export const themes: Record<string, FrameDesign[]> = {
  party: partyFrames,
  love: loveFrames,
  summer: summerFrames,
  winter: winterFrames,
};

function canvas(w: number, h: number): { c: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d');
  if (ctx === null) throw new Error('no 2D context');
  return { c, ctx };
}

export function frameCount(theme: string): number {
  return themes[theme]?.length ?? 0;
}

/**
 * Throws for an unknown theme and for an index outside its array, where frameCount answers 0 for
 * an unknown theme.
 */
export function renderFrame(theme: string, index: number): string {
  const design = themes[theme]?.[index];
  if (design === undefined) throw new Error(`no frame ${theme} ${index}`);
  const { c, ctx } = canvas(W, H);
  // The last argument depends on index and theme length alone, so repeated calls pass the same
  // number: party at index 1 gives 1000 + 7919 + 5 * 104729 = 532564.
  drawFrame(ctx, design, 1000 + index * 7919 + theme.length * 104729);
  return c.toDataURL('image/png');
}

export function renderIcon(theme: string): string {
  const { c, ctx } = canvas(ICON_SIZE, ICON_SIZE);
  drawIcon(ctx, theme);
  return c.toDataURL('image/png');
}
