// Ornaments of the sample frames and category icons.
import type { Ctx } from '../paint/canvas.ts';
import { shade } from '../paint/colour.ts';
import { gold, GOLD_THREE_GLEAMS, linear, radial } from '../paint/gradients.ts';
import type { Random } from '../paint/random.ts';
import { starPath } from '../paint/star.ts';
import { heartPath, type Box } from './frame.ts';

/**
 * Draws the small ornaments that frames and icons are assembled from, straight onto the context
 * given. Some move the origin to their position and draw in local coordinates, which lets them
 * turn; others, such as the balloon and the label, work in page coordinates. Parts are painted
 * back to front, so the order of the fills decides what hides what. Nearly all restore the
 * context's state afterwards, but the pearls leave their last fill style set. Only the confetti is
 * random, and its generator comes from the caller.
 */
export function heart(ctx: Ctx, cx: number, cy: number, size: number, fill: string | CanvasGradient, angle = 0): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(angle);
  ctx.beginPath();
  heartPath(ctx, 0, -size / 2, size, size);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.restore();
}

/** A filled star of `points` points round (cx, cy), its inner radius `inner` times the outer, turned by `angle`. */
export function star(ctx: Ctx, cx: number, cy: number, r: number, points: number, inner: number, fill: string | CanvasGradient, angle = 0): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(angle);
  // The inner radius is a share of the outer one: r = 12 with inner 0.45 puts the notches at 5.4.
  starPath(ctx, 0, 0, points, r, r * inner);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.restore();
}

/** Bits of confetti (strips, dots, little stars, curls) scattered over a band around the box. */
export function confetti(ctx: Ctx, random: Random, count: number, colors: string[], keepOut: Box | undefined, band = 1e9): void {
  // The size comes from the canvas itself, so the scatter fits whatever page it is given.
  const W = ctx.canvas.width;
  const H = ctx.canvas.height;
  let placed = 0;
  let guard = 0;
  // Rejected positions do not count as placed, so the guard stops the loop after 50 tries per
  // piece when the permitted area is tiny or absent; fewer pieces than count may then be drawn.
  while (placed < count && guard++ < count * 50) {
    const x = random() * W;
    const y = random() * H;
    if (keepOut !== undefined) {
      // The forbidden area is 20 smaller than the box on each side, so pieces may lie slightly
      // over its edge.
      const inside = x > keepOut.x + 20 && x < keepOut.x + keepOut.w - 20 && y > keepOut.y + 20 && y < keepOut.y + keepOut.h - 20;
      // Distance from the box along x, and 0 anywhere between its sides: for a box from 120 to
      // 960, x = 1000 gives 40. Together with dy it measures to the nearest edge or corner.
      // Without a box, band has no effect.
      const dx = Math.max(keepOut.x - x, 0, x - keepOut.x - keepOut.w);
      const dy = Math.max(keepOut.y - y, 0, y - keepOut.y - keepOut.h);
      if (inside || Math.hypot(dx, dy) > band) continue;
    }
    placed++;
    const color = colors[Math.floor(random() * colors.length)] as string;
    const a = random() * Math.PI;
    const s = 10 + random() * 16;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(a);
    ctx.fillStyle = color;
    ctx.strokeStyle = color;
    // One draw picks the kind: 40% strips, 25% dots, 15% stars and 20% curls.
    const kind = random();
    if (kind < 0.4) {
      ctx.fillRect(-s * 0.9, -s * 0.3, s * 1.8, s * 0.6);
    } else if (kind < 0.65) {
      ctx.beginPath();
      ctx.arc(0, 0, s * 0.45, 0, Math.PI * 2);
      ctx.fill();
    } else if (kind < 0.8) {
      // star moves and turns the context itself, so the local transform must go first or it would
      // apply twice. The continue then skips the restore at the end of the loop, which would
      // otherwise pop a state saved by the caller.
      ctx.restore();
      star(ctx, x, y, s * 0.8, 5, 0.45, color, a);
      continue;
    } else {
      ctx.lineWidth = s * 0.3;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(-s, 0);
      ctx.bezierCurveTo(-s / 2, -s, 0, s, s / 2, -s * 0.2);
      ctx.stroke();
    }
    ctx.restore();
  }
}

/**
 * r is the half width; the body is 1.18 times as tall. Balloons given the same stringTo look tied
 * at one point.
 */
export function balloon(ctx: Ctx, x: number, y: number, r: number, color: string, stringTo: { x: number; y: number }): void {
  ctx.save();
  ctx.strokeStyle = 'rgba(255,255,255,0.85)';
  ctx.lineWidth = 3;
  ctx.beginPath();
  // The string is drawn first so that the knot, which spans 1.14 to 1.32 radii below the centre,
  // covers its start.
  ctx.moveTo(x, y + r * 1.2);
  ctx.bezierCurveTo(x - r * 0.4, y + r * 2, stringTo.x + r * 0.4, stringTo.y - r, stringTo.x, stringTo.y);
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(x, y, r, r * 1.18, 0, 0, Math.PI * 2);
  ctx.fillStyle = radial(ctx, x - r * 0.35, y - r * 0.45, r * 1.6, ['#ffffff', color, shade(color, -0.35)]);
  ctx.shadowColor = 'rgba(0,0,0,0.25)';
  ctx.shadowBlur = 16;
  ctx.shadowOffsetY = 6;
  ctx.fill();
  // Only the body casts a shadow; without this the knot and the highlight would cast their own
  // onto it.
  ctx.shadowColor = 'transparent';
  ctx.beginPath();
  // Starts just inside the body's lower edge at 1.18 radii, so no gap opens between body and knot.
  ctx.moveTo(x, y + r * 1.14);
  ctx.lineTo(x - r * 0.14, y + r * 1.32);
  ctx.lineTo(x + r * 0.14, y + r * 1.32);
  ctx.closePath();
  ctx.fillStyle = shade(color, -0.2);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(x - r * 0.38, y - r * 0.5, r * 0.16, r * 0.28, -0.5, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255,255,255,0.55)';
  ctx.fill();
  ctx.restore();
}

/** A string of triangle flags hanging between two points. */
export function bunting(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, sag: number, flags: number, colors: string[]): void {
  // A parabola added to the straight line: the factor 4t(1 - t) is 0 at both ends and 1 in the
  // middle, so sag is the greatest drop. With sag 120 the cord hangs 90 lower at t = 0.25.
  const point = (t: number): [number, number] => [x0 + (x1 - x0) * t, y0 + (y1 - y0) * t + sag * 4 * t * (1 - t)];
  ctx.save();
  ctx.strokeStyle = '#f5f0e6';
  ctx.lineWidth = 4;
  ctx.beginPath();
  // On an empty path the first lineTo acts as a moveTo, so no separate start is needed.
  for (let i = 0; i <= 40; i++) ctx.lineTo(...point(i / 40));
  ctx.stroke();
  for (let i = 0; i < flags; i++) {
    // Each flag takes the middle 80% of its share of the cord, leaving a gap to its neighbours.
    const [ax, ay] = point((i + 0.1) / flags);
    const [bx, by] = point((i + 0.9) / flags);
    const mx = (ax + bx) / 2;
    const my = (ay + by) / 2;
    const len = Math.hypot(bx - ax, by - ay) * 1.15;
    // Unit vector at right angles to the flag's top edge, so flags tilt with the cord. It points
    // down only when the cord runs from left to right; swapped end points would make the flags
    // stand up.
    const nx = -(by - ay) / Math.hypot(bx - ax, by - ay);
    const ny = (bx - ax) / Math.hypot(bx - ax, by - ay);
    ctx.beginPath();
    ctx.moveTo(ax, ay);
    ctx.lineTo(bx, by);
    ctx.lineTo(mx + nx * len, my + ny * len);
    ctx.closePath();
    ctx.fillStyle = colors[i % colors.length] as string;
    ctx.shadowColor = 'rgba(0,0,0,0.2)';
    ctx.shadowBlur = 8;
    ctx.shadowOffsetY = 4;
    ctx.fill();
    // Keeps the pale dot flat on the flag; the next flag switches the shadow on again.
    ctx.shadowColor = 'transparent';
    ctx.beginPath();
    ctx.arc(mx + nx * len * 0.35, my + ny * len * 0.35, len * 0.09, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(255,255,255,0.7)';
    ctx.fill();
  }
  ctx.restore();
}

/**
 * The default line width follows the radius but never drops below 2: r = 62 gives 4.96, r = 20
 * gives 2.
 */
export function snowflake(ctx: Ctx, x: number, y: number, r: number, color: string, angle = 0, width = Math.max(2, r * 0.08)): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  for (let i = 0; i < 6; i++) {
    // The turns add up, so six steps of 60 degrees go once round.
    ctx.rotate(Math.PI / 3);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(0, -r);
    for (const t of [0.38, 0.64]) {
      // Side branches shorten towards the tip: 0.284 r at the inner fork and 0.232 r at the outer
      // one. The outer pair ends at 0.872 r, inside the arm's end.
      const b = r * (0.36 - t * 0.2);
      ctx.moveTo(0, -r * t);
      ctx.lineTo(-b, -r * t - b);
      ctx.moveTo(0, -r * t);
      ctx.lineTo(b, -r * t - b);
    }
    ctx.stroke();
  }
  ctx.restore();
}

/** A holly sprig: two spiky leaves and three berries. */
export function holly(ctx: Ctx, x: number, y: number, size: number, angle: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  for (const side of [-1, 1]) {
    ctx.save();
    ctx.rotate(side * 0.55);
    ctx.beginPath();
    const L = size;
    ctx.moveTo(0, 0);
    const spikes = 4;
    // One edge from stem to tip. The width follows a sine, widest at 0.26 L halfway and
    // practically 0 at the tip, and each step ends in a spike pushed out by 0.04 L. Control points
    // at half the width scoop the edge between spikes.
    for (let i = 1; i <= spikes; i++) {
      const t = i / spikes;
      const w = Math.sin(t * Math.PI) * L * 0.26;
      ctx.quadraticCurveTo(L * (t - 0.12), -w * 0.5, L * t, -w - (i === spikes ? 0 : L * 0.04));
    }
    // Returns along the other edge with the sign of y reversed, so the control points sit on the
    // tip side of each spike. The last step ends at the stem without a spike.
    for (let i = spikes - 1; i >= 0; i--) {
      const t = i / spikes;
      const w = Math.sin(t * Math.PI) * L * 0.26;
      ctx.quadraticCurveTo(L * (t + 0.12), w * 0.5, L * t, w + (i === 0 ? 0 : L * 0.04));
    }
    ctx.closePath();
    ctx.fillStyle = linear(ctx, 0, -L * 0.2, L, L * 0.2, ['#2f7d32', '#1b5e20', '#0f3d14']);
    ctx.fill();
    ctx.strokeStyle = 'rgba(200,255,200,0.35)';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(L * 0.95, 0);
    ctx.stroke();
    ctx.restore();
  }
  // Painted after both leaves to cover the place where they join.
  for (const [bx, by] of [
    [-size * 0.05, -size * 0.12],
    [size * 0.12, -size * 0.02],
    [-size * 0.1, size * 0.08],
  ] as const) {
    ctx.beginPath();
    ctx.arc(bx, by, size * 0.11, 0, Math.PI * 2);
    ctx.fillStyle = radial(ctx, bx - size * 0.04, by - size * 0.04, size * 0.16, ['#ff8a80', '#d50000', '#7f0000']);
    ctx.fill();
  }
  ctx.restore();
}

/**
 * hangFrom is the height where the cord starts; the cord drops straight down to the top of the
 * ball.
 */
export function bauble(ctx: Ctx, x: number, y: number, r: number, color: string, hangFrom: number): void {
  ctx.save();
  ctx.strokeStyle = 'rgba(240,220,160,0.9)';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(x, hangFrom);
  ctx.lineTo(x, y - r);
  ctx.stroke();
  ctx.fillStyle = gold(ctx, x - r * 0.3, y - r * 1.2, x + r * 0.3, y - r * 0.9, GOLD_THREE_GLEAMS);
  // The cap reaches down to 0.92 r above the centre, below the ball's top, so the ball painted
  // next hides its lower edge.
  ctx.fillRect(x - r * 0.22, y - r * 1.18, r * 0.44, r * 0.26);
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.shadowColor = 'rgba(0,0,0,0.3)';
  ctx.shadowBlur = r * 0.3;
  ctx.shadowOffsetY = r * 0.08;
  ctx.fillStyle = radial(ctx, x - r * 0.35, y - r * 0.4, r * 1.5, ['#ffffff', color, shade(color, -0.5)]);
  ctx.fill();
  ctx.shadowColor = 'transparent';
  ctx.strokeStyle = 'rgba(255,240,190,0.8)';
  ctx.lineWidth = r * 0.07;
  ctx.beginPath();
  ctx.ellipse(x, y, r * 0.98, r * 0.28, 0, 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
}

/** Draws text centred on (x, y) with an optional outline and soft shadow. */
export function label(ctx: Ctx, text: string, x: number, y: number, font: string, fill: string | CanvasGradient, outline?: string, outlineWidth = 6): void {
  ctx.save();
  ctx.font = font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.shadowColor = 'rgba(0,0,0,0.3)';
  ctx.shadowBlur = 10;
  ctx.shadowOffsetY = 4;
  if (outline !== undefined) {
    // Round joins avoid the long spikes that sharp corners of letters get with mitred ones.
    ctx.lineJoin = 'round';
    ctx.strokeStyle = outline;
    ctx.lineWidth = outlineWidth;
    ctx.strokeText(text, x, y);
    // With an outline, the outline has already cast the shadow; the fill must not cast a second
    // one onto it. The fill also covers the inner half of the stroke, so a width of 8 shows about
    // 4.
    ctx.shadowColor = 'transparent';
  }
  ctx.fillStyle = fill;
  ctx.fillText(text, x, y);
  ctx.restore();
}

/** A scrolling flourish from (x, y): a spiral curl with a tail, mirrored when flip is -1. */
export function flourish(ctx: Ctx, x: number, y: number, size: number, angle: number, flip: 1 | -1, style: string | CanvasGradient, width: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  // Set after the rotation, so it mirrors the scroll across its own turned axis.
  ctx.scale(flip, 1);
  ctx.strokeStyle = style;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.bezierCurveTo(size * 0.35, -size * 0.05, size * 0.55, -size * 0.4, size * 0.35, -size * 0.5);
  ctx.bezierCurveTo(size * 0.2, -size * 0.57, size * 0.15, -size * 0.38, size * 0.28, -size * 0.34);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(size * 0.2, -size * 0.02);
  ctx.bezierCurveTo(size * 0.6, 0, size * 0.85, size * 0.18, size, size * 0.05);
  ctx.stroke();
  ctx.beginPath();
  // This dot sits on the inner end of the curl and, at 1.3 line widths in radius, covers the
  // stroke's end.
  ctx.arc(size * 0.28, -size * 0.34, width * 1.3, 0, Math.PI * 2);
  ctx.fillStyle = style;
  ctx.fill();
  ctx.restore();
}

/** Pearls along the outline of a box. */
export function pearlsAround(ctx: Ctx, b: Box, r: number, gap: number): void {
  const perimeter: [number, number][] = [];
  // Centre to centre distance: r = 9 with gap 10 gives 28. It must be above 0, or the loops never
  // end.
  const step = r * 2 + gap;
  for (let x = b.x; x <= b.x + b.w; x += step) perimeter.push([x, b.y], [x, b.y + b.h]);
  // Starts one step down and stops before the bottom, because the first loop has already placed
  // pearls on those two edges.
  for (let y = b.y + step; y < b.y + b.h; y += step) perimeter.push([b.x, y], [b.x + b.w, y]);
  for (const [x, y] of perimeter) {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fillStyle = radial(ctx, x - r * 0.3, y - r * 0.3, r * 1.4, ['#ffffff', '#f3ece0', '#b9ad9a']);
    ctx.fill();
  }
}
