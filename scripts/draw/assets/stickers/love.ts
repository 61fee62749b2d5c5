// Sticker art of love: a heart and a speech bubble.
import { type Ctx, TAU } from '../../paint/canvas.ts';
import { heartAt } from '../shapes.ts';
import { fitText, RED } from '../style.ts';
import { gloss, outline } from './die_cut.ts';

export function heartSticker(ctx: Ctx): void {
  heartAt(ctx, 128, 132, 196);
  const g = ctx.createLinearGradient(0, 40, 0, 230);
  g.addColorStop(0, '#ff5a6e');
  g.addColorStop(1, '#c4001d');
  ctx.fillStyle = g;
  ctx.fill();
  // The outline strokes the heart path that was just filled, so it has to come before gloss, which
  // begins a path of its own.
  outline(ctx, 6, '#7a0016');
  gloss(ctx, 82, 82, 26, 14, -0.6);
  ctx.beginPath();
  ctx.arc(62, 110, 7, 0, TAU);
  ctx.fillStyle = 'rgba(255,255,255,0.6)';
  ctx.fill();
}

/** A speech bubble saying "Love". */
export function loveBubbleSticker(ctx: Ctx): void {
  ctx.beginPath();
  ctx.ellipse(128, 112, 108, 78, 0, 0, TAU);
  ctx.moveTo(70, 168);
  ctx.lineTo(52, 232);
  ctx.lineTo(116, 186);
  ctx.closePath();
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.beginPath();
  // The outline runs clockwise from 2.05 almost all the way round to 1.70, leaving a gap of 0.35
  // radians at the lower left. The lines that follow go from the gap's right side out to the tip
  // at (52, 232) and back to its left side, so no stroke crosses the root of the tail.
  ctx.ellipse(128, 112, 108, 78, 0, 2.05, 1.75 + TAU - 0.05);
  ctx.lineTo(116, 188);
  ctx.lineTo(52, 232);
  ctx.lineTo(72, 166);
  ctx.lineWidth = 7;
  ctx.strokeStyle = RED;
  ctx.stroke();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // This sets the font as well as choosing its size, so it must precede fillText; it starts at 74
  // px and shrinks until the word is at most 170 wide.
  fitText(ctx, 'Love', (px) => `400 ${px}px Pacifico`, 74, 170);
  ctx.fillStyle = RED;
  ctx.fillText('Love', 122, 104);
  heartAt(ctx, 206, 56, 30);
  ctx.fill();
}
