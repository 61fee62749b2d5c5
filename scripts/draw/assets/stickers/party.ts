// Sticker art of parties: a star, a crown, sunglasses, balloons, sparkles and a cake.
import { type Ctx, TAU } from '../../paint/canvas.ts';
import { gold, GOLD_TWO_GLEAMS } from '../../paint/gradients.ts';
import { starPath } from '../../paint/star.ts';
import { ellipse, rr, sparkle } from '../shapes.ts';
import { gloss, outline } from './die_cut.ts';

export function starSticker(ctx: Ctx): void {
  starPath(ctx, 128, 136, 5, 108, 48);
  // The inner circle is up and left of the star's centre, so the light seems to come from that
  // side.
  const g = ctx.createRadialGradient(110, 100, 10, 128, 136, 120);
  g.addColorStop(0, '#fff38a');
  g.addColorStop(0.6, '#ffc21a');
  g.addColorStop(1, '#f08c00');
  ctx.fillStyle = g;
  ctx.fill();
  outline(ctx, 6, '#8a4b00');
  ctx.fillStyle = '#5a2e00';
  for (const x of [108, 148]) {
    ctx.beginPath();
    ctx.ellipse(x, 130, 7, 10, 0, 0, TAU);
    ctx.fill();
  }
  ctx.beginPath();
  // With y pointing down, going clockwise from 0.2 to just short of half a turn passes through the
  // bottom of the circle, which makes a smile; the 0.2 trimmed from each end lifts its corners off
  // the horizontal.
  ctx.arc(128, 146, 16, 0.2, Math.PI - 0.2);
  ctx.lineWidth = 5;
  ctx.strokeStyle = '#5a2e00';
  ctx.stroke();
  ctx.fillStyle = 'rgba(255,110,110,0.55)';
  for (const x of [92, 164]) {
    ctx.beginPath();
    ctx.ellipse(x, 150, 10, 6, 0, 0, TAU);
    ctx.fill();
  }
}

export function crownSticker(ctx: Ctx): void {
  ctx.beginPath();
  ctx.moveTo(34, 196);
  ctx.lineTo(26, 82);
  ctx.lineTo(80, 132);
  ctx.lineTo(128, 56);
  ctx.lineTo(176, 132);
  ctx.lineTo(230, 82);
  ctx.lineTo(222, 196);
  ctx.closePath();
  ctx.fillStyle = gold(ctx, 20, 50, 236, 210, GOLD_TWO_GLEAMS);
  ctx.fill();
  outline(ctx, 6, '#7a5200');
  // The band covers 186 to 216 and is painted over the crown's lower edge at 196, hiding the
  // outline there.
  rr(ctx, 28, 186, 200, 30, 8);
  ctx.fillStyle = gold(ctx, 28, 186, 228, 216, GOLD_TWO_GLEAMS);
  ctx.fill();
  outline(ctx, 6, '#7a5200');
  // The balls sit 4 above the three upper points of the crown and are painted last of the gold
  // parts, so they cover the sharp outline corners.
  for (const [x, y, r] of [[26, 78, 12], [128, 52, 14], [230, 78, 12]] as const) {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fillStyle = '#ffe27a';
    ctx.fill();
    outline(ctx, 5, '#7a5200');
  }
  // Each gem is a diamond 28 wide and 32 high. They span 150 to 182 and so stay clear of the band,
  // which starts at 186.
  for (const [x, col] of [[78, '#2f7bff'], [128, '#e8173a'], [178, '#19b86b']] as const) {
    ctx.beginPath();
    ctx.moveTo(x, 150);
    ctx.lineTo(x + 14, 166);
    ctx.lineTo(x, 182);
    ctx.lineTo(x - 14, 166);
    ctx.closePath();
    ctx.fillStyle = col;
    ctx.fill();
    outline(ctx, 4, '#7a5200');
  }
}

/**
 * The top bar is drawn first so that the lenses cover it. It fills 90 to 102, and the lens rims,
 * stroked 8 wide along 94, also begin at 90, so the upper edge is flush.
 */
export function sunglassesSticker(ctx: Ctx): void {
  ctx.lineWidth = 12;
  ctx.strokeStyle = '#1b1b22';
  ctx.beginPath();
  ctx.moveTo(22, 96);
  ctx.lineTo(234, 96);
  ctx.stroke();
  // The side only moves the lens, to centres 70 and 186, and does not mirror it; both glints
  // therefore fall at the upper left, as from one light.
  for (const sx of [-1, 1]) {
    ctx.save();
    ctx.translate(128 + sx * 58, 130);
    ctx.beginPath();
    ctx.moveTo(-52, -36);
    ctx.lineTo(52, -36);
    ctx.quadraticCurveTo(56, 30, 14, 40);
    ctx.quadraticCurveTo(-20, 46, -44, 22);
    ctx.quadraticCurveTo(-56, 6, -52, -36);
    ctx.closePath();
    const g = ctx.createLinearGradient(0, -36, 0, 44);
    g.addColorStop(0, '#3a3a4f');
    g.addColorStop(1, '#0d0d14');
    ctx.fillStyle = g;
    ctx.fill();
    outline(ctx, 8, '#111117');
    ctx.beginPath();
    ctx.moveTo(-36, -22);
    ctx.lineTo(-14, -22);
    ctx.lineTo(-34, 8);
    ctx.closePath();
    ctx.fillStyle = 'rgba(255,255,255,0.55)';
    ctx.fill();
    ctx.restore();
  }
  // The bridge is drawn after the restore, in sticker coordinates, and arches over the gap between
  // the lens edges at 122 and 134.
  ctx.lineWidth = 10;
  ctx.strokeStyle = '#1b1b22';
  ctx.beginPath();
  ctx.moveTo(112, 104);
  ctx.quadraticCurveTo(128, 94, 144, 104);
  ctx.stroke();
}

export function balloonsSticker(ctx: Ctx): void {
  // Draws one balloon from the back forwards: string, body, knot, highlight. The string starts
  // just below the body and the knot covers the join. For y 88 and r 50 the body ends at 143, the
  // string starts at 145.5, and the knot spans 140.5 to 147. The string ends at (tx, 240).
  const one = (x: number, y: number, r: number, col: string, dark: string, tx: number): void => {
    ctx.beginPath();
    ctx.moveTo(x, y + r * 1.15);
    ctx.bezierCurveTo(x - 10, y + r * 1.6, tx + 10, 200, tx, 240);
    ctx.lineWidth = 3;
    ctx.strokeStyle = '#6b6b6b';
    ctx.stroke();
    ctx.beginPath();
    ctx.ellipse(x, y, r * 0.9, r * 1.1, 0, 0, TAU);
    const g = ctx.createRadialGradient(x - r * 0.3, y - r * 0.4, r * 0.1, x, y, r * 1.1);
    g.addColorStop(0, col);
    g.addColorStop(1, dark);
    ctx.fillStyle = g;
    ctx.fill();
    // The body's outline needs the ellipse as the current path, so it comes before the knot begins
    // a new one.
    outline(ctx, 5, dark);
    ctx.beginPath();
    ctx.moveTo(x - 8, y + r * 1.18);
    ctx.lineTo(x + 8, y + r * 1.18);
    ctx.lineTo(x, y + r * 1.05);
    ctx.closePath();
    ctx.fillStyle = dark;
    ctx.fill();
    gloss(ctx, x - r * 0.35, y - r * 0.45, r * 0.16, r * 0.28, 0.5);
  };
  // Later balloons overlap earlier ones, so the red one in the middle stands in front. The string
  // ends at 124, 130 and 128 gather the three into a bunch.
  one(82, 88, 50, '#7fd1ff', '#1f77c9', 124);
  one(176, 82, 52, '#ffe06b', '#e09a00', 130);
  one(128, 118, 56, '#ff7a8a', '#d1002a', 128);
}

export function sparklesSticker(ctx: Ctx): void {
  // One gradient spans the whole sticker and is shared by the sparkles, so their tint depends on
  // where they lie: the one at (44, 44) is about 17% of the way to orange, the one at (200, 196)
  // about 77%.
  const g = ctx.createLinearGradient(0, 0, 256, 256);
  g.addColorStop(0, '#fff59a');
  g.addColorStop(1, '#ffb300');
  for (const [x, y, r] of [[104, 132, 92], [196, 60, 44], [200, 196, 34], [44, 44, 24]] as const) {
    sparkle(ctx, x, y, r, 0.16);
    ctx.fillStyle = g;
    ctx.fill();
    outline(ctx, 5, '#c07800');
  }
  ctx.fillStyle = 'rgba(255,255,255,0.8)';
  // A small gleam up and left of the largest sparkle's centre, painted after the loop so that it
  // lies on top.
  sparkle(ctx, 92, 112, 18, 0.2);
  ctx.fill();
}

/** A birthday cake with one candle. */
export function cakeSticker(ctx: Ctx): void {
  const plate = (): void => ellipse(ctx, 128, 222, 112, 18);
  // The plate comes first because the lower tier, which ends at 220, must stand in front of the
  // plate's back rim at 204.
  plate();
  ctx.fillStyle = '#e6e6ee';
  ctx.fill();
  outline(ctx, 5, '#8a8aa0');
  rr(ctx, 34, 150, 188, 70, [0, 0, 14, 14]);
  ctx.fillStyle = '#f7a8c0';
  ctx.fill();
  outline(ctx, 5, '#a8385e');
  // This tier ends at 154, 4 below the top of the lower one at 150, so no gap opens between them.
  // The radii run clockwise from the top left, which rounds only its upper corners.
  rr(ctx, 54, 104, 148, 50, [10, 10, 0, 0]);
  ctx.fillStyle = '#fff1d6';
  ctx.fill();
  outline(ctx, 5, '#a8385e');
  // icing drips
  ctx.beginPath();
  ctx.moveTo(54, 110);
  for (let x = 54; x < 202; x += 24) {
    ctx.quadraticCurveTo(x + 6, 142, x + 12, 122);
    ctx.quadraticCurveTo(x + 18, 108, x + 24, 112);
  }
  ctx.lineTo(202, 104);
  ctx.lineTo(54, 104);
  ctx.closePath();
  ctx.fillStyle = '#ff5c8a';
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  for (const [x, y] of [[64, 184], [100, 196], [136, 180], [172, 194], [204, 178]] as const) {
    ctx.beginPath();
    ctx.arc(x, y, 6, 0, TAU);
    ctx.fill();
  }
  // The candle's foot is at 104, exactly the top of the upper tier.
  rr(ctx, 120, 58, 16, 46, 4);
  ctx.fillStyle = '#7fc4ff';
  ctx.fill();
  outline(ctx, 4, '#2a6db0');
  // The flame is two teardrops, each ending at its own starting point; the smaller pale one goes
  // second to form the bright core.
  ctx.beginPath();
  ctx.moveTo(128, 18);
  ctx.quadraticCurveTo(146, 40, 128, 54);
  ctx.quadraticCurveTo(110, 40, 128, 18);
  ctx.fillStyle = '#ffb000';
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(128, 32);
  ctx.quadraticCurveTo(136, 44, 128, 50);
  ctx.quadraticCurveTo(120, 44, 128, 32);
  ctx.fillStyle = '#fff27a';
  ctx.fill();
}
