// Canvas 2D drawing pieces for the sample frames (runs inside Chromium).
export type Ctx = CanvasRenderingContext2D;

/**
 * A rectangle in canvas pixels: x and y are its top left corner, with y growing downwards.
 */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type WindowShape = 'rounded' | 'arch' | 'oval' | 'circle' | 'heart' | 'scallop' | 'square';

/** Small deterministic random numbers, so the catalogue regenerates identically. */
export function rng(seed: number): () => number {
  // A xorshift generator stays at zero for ever once its state is zero, so seed 0 is replaced by
  // 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The shifts leave a signed 32-bit number; >>> 0 makes it unsigned, and dividing by 2^32 gives
    // a value below 1, so Math.floor(random() * n) is a valid index. Seed 1 first yields state
    // 270369, about 0.00006.
    return (s >>> 0) / 4294967296;
  };
}

/**
 * Adds the window's outline to the path without painting it; the caller fills, strokes or clips.
 * With begin false the outline joins the path already under way, which innerShadow needs to make a
 * hole in a larger rectangle.
 */
export function windowPath(ctx: Ctx, shape: WindowShape, b: Box, begin = true): void {
  const { x, y, w, h } = b;
  if (begin) ctx.beginPath();
  switch (shape) {
    case 'rounded':
      ctx.roundRect(x, y, w, h, Math.min(w, h) * 0.06);
      break;
    case 'square':
      ctx.rect(x, y, w, h);
      break;
    case 'arch':
      ctx.moveTo(x, y + h);
      // The sides end where a half circle of radius w / 2 begins. For a 600 x 900 box the arc
      // takes the top 300 pixels and the straight sides the other 600, so h must be at least w /
      // 2.
      ctx.lineTo(x, y + w / 2);
      ctx.arc(x + w / 2, y + w / 2, w / 2, Math.PI, 0);
      ctx.lineTo(x + w, y + h);
      ctx.closePath();
      break;
    case 'oval':
      // Starts a new subpath at the ellipse's angle 0. Without it, a path already under way would
      // be joined to the ellipse by a stray line.
      ctx.moveTo(x + w, y + h / 2);
      ctx.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
      break;
    case 'circle': {
      const r = Math.min(w, h) / 2;
      ctx.moveTo(x + w / 2 + r, y + h / 2);
      ctx.arc(x + w / 2, y + h / 2, r, 0, Math.PI * 2);
      break;
    }
    case 'heart':
      heartPath(ctx, x + w / 2, y + h * 0.02, w, h);
      break;
    case 'scallop': {
      const n = 9;
      // Picks the side count so that side scallops come out about as large as the nine along the
      // top: a 720 x 960 box gives 12 of them, with both radii 40.
      const m = Math.round((n * h) / w);
      const rx = w / n / 2;
      const ry = h / m / 2;
      ctx.moveTo(x, y);
      // The four loops go clockwise along the top, right, bottom and left, so one arc ends where
      // the next begins. The arcs bulge outwards, which makes the outline reach one radius beyond
      // the box.
      for (let i = 0; i < n; i++) ctx.arc(x + rx * (2 * i + 1), y, rx, Math.PI, 0, false);
      for (let i = 0; i < m; i++) ctx.arc(x + w, y + ry * (2 * i + 1), ry, -Math.PI / 2, Math.PI / 2, false);
      for (let i = n - 1; i >= 0; i--) ctx.arc(x + rx * (2 * i + 1), y + h, rx, 0, Math.PI, false);
      for (let i = m - 1; i >= 0; i--) ctx.arc(x, y + ry * (2 * i + 1), ry, Math.PI / 2, -Math.PI / 2, false);
      ctx.closePath();
      break;
    }
  }
}

/** A heart whose top dip is at (cx, top), filling a w x h box. */
export function heartPath(ctx: Ctx, cx: number, top: number, w: number, h: number): void {
  const hw = w / 2;
  // The dip between the lobes lies 22% of the height below top, and the tip at top + h. There is
  // no beginPath here, so callers can add the heart to a larger path.
  ctx.moveTo(cx, top + h * 0.22);
  ctx.bezierCurveTo(cx, top - h * 0.02, cx - hw * 1.02, top - h * 0.06, cx - hw, top + h * 0.3);
  ctx.bezierCurveTo(cx - hw * 0.98, top + h * 0.6, cx - hw * 0.35, top + h * 0.78, cx, top + h);
  ctx.bezierCurveTo(cx + hw * 0.35, top + h * 0.78, cx + hw * 0.98, top + h * 0.6, cx + hw, top + h * 0.3);
  ctx.bezierCurveTo(cx + hw * 1.02, top - h * 0.06, cx, top - h * 0.02, cx, top + h * 0.22);
  ctx.closePath();
}

export function heart(ctx: Ctx, cx: number, cy: number, size: number, fill: string | CanvasGradient, angle = 0): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(angle);
  ctx.beginPath();
  // Starting half the size above the origin centres the heart's box on (cx, cy), so the angle
  // turns it about its middle.
  heartPath(ctx, 0, -size / 2, size, size);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.restore();
}

/** Punches the photo window out of everything drawn so far. */
export function cutWindow(ctx: Ctx, shape: WindowShape, b: Box): void {
  ctx.save();
  // With destination-out the fill erases what it covers and leaves transparency. The fill's
  // opacity counts, not its colour, so any opaque colour would do.
  ctx.globalCompositeOperation = 'destination-out';
  windowPath(ctx, shape, b);
  ctx.fillStyle = '#000';
  ctx.fill();
  ctx.restore();
}

/** A soft shadow falling from the frame onto the photo, so the window looks set in. */
export function innerShadow(ctx: Ctx, shape: WindowShape, b: Box, strength = 0.45, blur = 28): void {
  ctx.save();
  windowPath(ctx, shape, b);
  // Limits painting to the window, so the big black shape below leaves nothing but its blurred
  // shadow along the inner edge.
  ctx.clip();
  ctx.beginPath();
  // Far larger than the canvas, so the outer edges and their shadows stay out of sight even when
  // drawFrame has turned the context.
  ctx.rect(-4000, -4000, 10000, 10000);
  windowPath(ctx, shape, b, false);
  ctx.shadowColor = `rgba(0,0,0,${strength})`;
  ctx.shadowBlur = blur;
  ctx.fillStyle = '#000';
  // The even-odd rule makes the window a hole in the rectangle whichever way its outline runs.
  ctx.fill('evenodd');
  ctx.restore();
}

export function strokeWindow(ctx: Ctx, shape: WindowShape, b: Box, style: string | CanvasGradient, width: number, grow = 0): void {
  ctx.save();
  // A positive grow moves the line outwards on all four sides: 10 turns a 600 x 800 box into 620 x
  // 820. The stroke is centred on that outline, so half its width falls inside it.
  windowPath(ctx, shape, { x: b.x - grow, y: b.y - grow, w: b.w + 2 * grow, h: b.h + 2 * grow });
  ctx.strokeStyle = style;
  ctx.lineWidth = width;
  ctx.stroke();
  ctx.restore();
}

/** A metallic gold along a diagonal. */
export function gold(ctx: Ctx, x0: number, y0: number, x1: number, y1: number): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  const stops: [number, string][] = [
    [0, '#8a6420'],
    [0.18, '#f7e08a'],
    [0.35, '#b8862b'],
    [0.52, '#fff3b8'],
    [0.7, '#a87a24'],
    [0.86, '#f0d277'],
    [1, '#7a561b'],
  ];
  for (const [t, c] of stops) g.addColorStop(t, c);
  return g;
}

export function fillAll(ctx: Ctx, style: string | CanvasGradient | CanvasPattern): void {
  ctx.save();
  ctx.fillStyle = style;
  // The size is in canvas pixels but the current transform still applies, so call this while the
  // context is untransformed.
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.restore();
}

export function linear(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, stops: string[]): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  // Spreads the colours evenly: three land at 0, 0.5 and 1. At least two are needed, since a
  // single one would give 0 / 0 as its position.
  stops.forEach((c, i) => g.addColorStop(i / (stops.length - 1), c));
  return g;
}

export function radial(ctx: Ctx, x: number, y: number, r: number, stops: string[]): CanvasGradient {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  stops.forEach((c, i) => g.addColorStop(i / (stops.length - 1), c));
  return g;
}

export function star(ctx: Ctx, cx: number, cy: number, r: number, points: number, inner: number, fill: string | CanvasGradient, angle = 0): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(angle);
  ctx.beginPath();
  // Alternates outer tips and inner notches, starting with a tip pointing straight up. Five points
  // make ten corners, 36 degrees apart; inner is the notch radius as a fraction of r.
  for (let i = 0; i < points * 2; i++) {
    const rr = i % 2 === 0 ? r : r * inner;
    const a = (i * Math.PI) / points - Math.PI / 2;
    ctx.lineTo(Math.cos(a) * rr, Math.sin(a) * rr);
  }
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.restore();
}

/** Bits of confetti (strips, dots, little stars, curls) scattered over a band around the box. */
export function confetti(ctx: Ctx, random: () => number, count: number, colors: string[], keepOut: Box | undefined, band = 1e9): void {
  const W = ctx.canvas.width;
  const H = ctx.canvas.height;
  let placed = 0;
  let guard = 0;
  // Rejected positions are tried again, up to 50 tries per piece on average. The limit ends the
  // loop when the allowed area is tiny or empty, in which case fewer than count pieces appear.
  while (placed < count && guard++ < count * 50) {
    const x = random() * W;
    const y = random() * H;
    if (keepOut !== undefined) {
      // The box is shrunk by 20 pixels before the test, so pieces may lie slightly over its edge.
      const inside = x > keepOut.x + 20 && x < keepOut.x + keepOut.w - 20 && y > keepOut.y + 20 && y < keepOut.y + keepOut.h - 20;
      // Distance to the box along each axis, zero when level with it. With the box at x 200, a
      // piece at x 150 gives dx 50; the hypotenuse of dx and dy is then held against band.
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
    // One draw picks the kind: about 40% strips, 25% dots, 15% stars and 20% curls.
    const kind = random();
    if (kind < 0.4) {
      ctx.fillRect(-s * 0.9, -s * 0.3, s * 1.8, s * 0.6);
    } else if (kind < 0.65) {
      ctx.beginPath();
      ctx.arc(0, 0, s * 0.45, 0, Math.PI * 2);
      ctx.fill();
    } else if (kind < 0.8) {
      // star moves and turns the context itself, so this piece's transform is dropped first. The
      // continue then skips the restore at the end of the loop, which would otherwise pop the
      // caller's state.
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
 * Draws the string, then the body, then the knot, which covers the string's upper end. The color
 * must be #rrggbb because shade parses it.
 */
export function balloon(ctx: Ctx, x: number, y: number, r: number, color: string, stringTo: { x: number; y: number }): void {
  ctx.save();
  ctx.strokeStyle = 'rgba(255,255,255,0.85)';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(x, y + r * 1.2);
  ctx.bezierCurveTo(x - r * 0.4, y + r * 2, stringTo.x + r * 0.4, stringTo.y - r, stringTo.x, stringTo.y);
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(x, y, r, r * 1.18, 0, 0, Math.PI * 2);
  // The gradient starts up and to the left of the centre and reaches past the body, which makes
  // the balloon look lit from that side.
  ctx.fillStyle = radial(ctx, x - r * 0.35, y - r * 0.45, r * 1.6, ['#ffffff', color, shade(color, -0.35)]);
  ctx.shadowColor = 'rgba(0,0,0,0.25)';
  ctx.shadowBlur = 16;
  ctx.shadowOffsetY = 6;
  ctx.fill();
  ctx.shadowColor = 'transparent';
  ctx.beginPath();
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

/** Lightens (amount > 0) or darkens a #rrggbb colour. */
export function shade(hex: string, amount: number): string {
  // Splits the number into three bytes and moves each towards 255 or 0. shade('#ff8000', 0.5)
  // gives rgb(255,192,128). The result is in rgb() form, so it can't be passed to shade again;
  // amount should stay within -1 to 1.
  const n = parseInt(hex.slice(1), 16);
  const f = (v: number): number => Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount));
  const r = f((n >> 16) & 255);
  const g = f((n >> 8) & 255);
  const b = f(n & 255);
  return `rgb(${r},${g},${b})`;
}

/** A string of triangle flags hanging between two points. */
export function bunting(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, sag: number, flags: number, colors: string[]): void {
  // The straight line plus a parabola: 4t(1 - t) is 0 at both ends and 1 in the middle, so the
  // string hangs exactly sag pixels low at its centre.
  const point = (t: number): [number, number] => [x0 + (x1 - x0) * t, y0 + (y1 - y0) * t + sag * 4 * t * (1 - t)];
  ctx.save();
  ctx.strokeStyle = '#f5f0e6';
  ctx.lineWidth = 4;
  ctx.beginPath();
  for (let i = 0; i <= 40; i++) ctx.lineTo(...point(i / 40));
  ctx.stroke();
  for (let i = 0; i < flags; i++) {
    // A flag takes the middle 80% of its share of the string, which leaves gaps. With five flags
    // the first runs from t 0.02 to 0.18.
    const [ax, ay] = point((i + 0.1) / flags);
    const [bx, by] = point((i + 0.9) / flags);
    const mx = (ax + bx) / 2;
    const my = (ay + by) / 2;
    const len = Math.hypot(bx - ax, by - ay) * 1.15;
    // Unit vector at right angles to the flag's upper edge. It points down the canvas when x0 is
    // left of x1; with the ends swapped the flags would stand upwards.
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
    ctx.shadowColor = 'transparent';
    ctx.beginPath();
    ctx.arc(mx + nx * len * 0.35, my + ny * len * 0.35, len * 0.09, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(255,255,255,0.7)';
    ctx.fill();
  }
  ctx.restore();
}

/**
 * The leaf grows from its stem at (x, y) along the angle, not from its centre. The two curves
 * mirror each other about that axis.
 */
export function leaf(ctx: Ctx, x: number, y: number, length: number, angle: number, fill: string | CanvasGradient, vein = 'rgba(255,255,255,0.35)'): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.bezierCurveTo(length * 0.3, -length * 0.32, length * 0.75, -length * 0.28, length, 0);
  ctx.bezierCurveTo(length * 0.75, length * 0.28, length * 0.3, length * 0.32, 0, 0);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = vein;
  ctx.lineWidth = Math.max(1.5, length * 0.025);
  ctx.beginPath();
  ctx.moveTo(length * 0.05, 0);
  ctx.quadraticCurveTo(length * 0.5, -length * 0.04, length * 0.95, 0);
  ctx.stroke();
  ctx.restore();
}

/** A rose seen from above: rings of petals darkening towards the heart. */
export function rose(ctx: Ctx, x: number, y: number, r: number, color: string, random: () => number): void {
  ctx.save();
  ctx.translate(x, y);
  // A rose takes six random numbers, one here and one per ring. Adding or removing a draw changes
  // whatever is drawn later from the same generator.
  ctx.rotate(random() * Math.PI);
  ctx.shadowColor = 'rgba(0,0,0,0.25)';
  ctx.shadowBlur = r * 0.25;
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, Math.PI * 2);
  ctx.fillStyle = shade(color, -0.1);
  ctx.fill();
  ctx.shadowColor = 'transparent';
  const rings = 5;
  for (let k = 0; k < rings; k++) {
    // Rings are painted from the outside in, each smaller and with fewer petals: radii r, 0.8r,
    // 0.6r, 0.4r and 0.2r with 10, 9, 8, 7 and 6 petals.
    const rr = r * (1 - k / rings);
    const petals = 5 + (rings - k);
    const off = random() * Math.PI;
    for (let i = 0; i < petals; i++) {
      const a = off + (i * Math.PI * 2) / petals;
      ctx.beginPath();
      // The extra quarter turn lays the petal's long side across the line from the centre, so
      // neighbours overlap into a ring.
      ctx.ellipse(Math.cos(a) * rr * 0.45, Math.sin(a) * rr * 0.45, rr * 0.55, rr * 0.36, a + Math.PI / 2, 0, Math.PI * 2);
      ctx.fillStyle = radial(ctx, Math.cos(a) * rr * 0.6, Math.sin(a) * rr * 0.6, rr * 0.9, [shade(color, 0.35), color, shade(color, -0.25 - k * 0.06)]);
      ctx.fill();
      ctx.strokeStyle = shade(color, -0.4);
      ctx.globalAlpha = 0.35;
      ctx.lineWidth = 1.5;
      ctx.stroke();
      // The faint setting is meant for the outline just drawn; the next petal's fill must be
      // opaque again.
      ctx.globalAlpha = 1;
    }
  }
  ctx.beginPath();
  ctx.arc(0, 0, r * 0.12, 0, Math.PI * 2);
  ctx.fillStyle = shade(color, -0.5);
  ctx.fill();
  ctx.restore();
}

/** A five-petal blossom (hibiscus, wild rose) with a stamen. */
export function blossom(ctx: Ctx, x: number, y: number, r: number, color: string, center: string, angle = 0, petals = 5): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.shadowColor = 'rgba(0,0,0,0.22)';
  ctx.shadowBlur = r * 0.2;
  for (let i = 0; i < petals; i++) {
    const a = (i * Math.PI * 2) / petals;
    // Saved per petal so that a is measured from the blossom's own angle; without it the turns
    // would add up.
    ctx.save();
    ctx.rotate(a);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.bezierCurveTo(r * 0.5, -r * 0.45, r * 1.05, -r * 0.5, r, 0);
    ctx.bezierCurveTo(r * 1.05, r * 0.5, r * 0.5, r * 0.45, 0, 0);
    ctx.fillStyle = radial(ctx, 0, 0, r, [shade(color, -0.35), color, shade(color, 0.25)]);
    ctx.fill();
    ctx.restore();
  }
  ctx.shadowColor = 'transparent';
  ctx.beginPath();
  ctx.arc(0, 0, r * 0.16, 0, Math.PI * 2);
  ctx.fillStyle = center;
  ctx.fill();
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI * 2) / 8;
    ctx.beginPath();
    ctx.arc(Math.cos(a) * r * 0.26, Math.sin(a) * r * 0.26, r * 0.045, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

export function snowflake(ctx: Ctx, x: number, y: number, r: number, color: string, angle = 0, width = Math.max(2, r * 0.08)): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  for (let i = 0; i < 6; i++) {
    // Here the turns do add up: six steps of 60 degrees bring the arms right round.
    ctx.rotate(Math.PI / 3);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(0, -r);
    for (const t of [0.38, 0.64]) {
      // Side branches shorten towards the tip: 0.284r at 38% of the arm and 0.232r at 64%. Equal
      // steps in x and y set them at 45 degrees, and the outer pair ends at 0.872r, below the
      // arm's tip.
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
    // Follows one edge from stem to tip. The sine makes the leaf widest halfway; the control
    // points lie nearer the axis than the ends, so the edge dips between spikes. The tip gets no
    // extra spike, which lets both edges meet on the axis.
    for (let i = 1; i <= spikes; i++) {
      const t = i / spikes;
      const w = Math.sin(t * Math.PI) * L * 0.26;
      ctx.quadraticCurveTo(L * (t - 0.12), -w * 0.5, L * t, -w - (i === spikes ? 0 : L * 0.04));
    }
    // Returns along the other edge with the signs of the offsets reversed, ending at the stem.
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
  // Berries come after both leaves so that they cover the point where the stems meet.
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
 * hangFrom is the y coordinate where the thread starts. Thread, cap and ball are painted in that
 * order, so the cap hides the thread's end and the ball overlaps the cap's lower edge.
 */
export function bauble(ctx: Ctx, x: number, y: number, r: number, color: string, hangFrom: number): void {
  ctx.save();
  ctx.strokeStyle = 'rgba(240,220,160,0.9)';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(x, hangFrom);
  ctx.lineTo(x, y - r);
  ctx.stroke();
  ctx.fillStyle = gold(ctx, x - r * 0.3, y - r * 1.2, x + r * 0.3, y - r * 0.9);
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
  // The outline goes first and the fill covers its inner half, so about half of outlineWidth
  // shows. Its shadow is then switched off, or the fill would cast a second one onto the outline.
  // Round joins prevent long spikes at sharp letter corners.
  if (outline !== undefined) {
    ctx.lineJoin = 'round';
    ctx.strokeStyle = outline;
    ctx.lineWidth = outlineWidth;
    ctx.strokeText(text, x, y);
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
  // Mirrors after the rotation, so flip acts along the flourish's own axis and not the canvas's.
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
  // A dot at the exact end of the curl finishes the line; its radius follows the stroke width.
  ctx.arc(size * 0.28, -size * 0.34, width * 1.3, 0, Math.PI * 2);
  ctx.fillStyle = style;
  ctx.fill();
  ctx.restore();
}

/** Pearls along the outline of a box. */
export function pearlsAround(ctx: Ctx, b: Box, r: number, gap: number): void {
  const perimeter: [number, number][] = [];
  // Distance between pearl centres. It must be above zero, or the loops below would never end.
  const step = r * 2 + gap;
  for (let x = b.x; x <= b.x + b.w; x += step) perimeter.push([x, b.y], [x, b.y + b.h]);
  // Starts one step down and stops before the bottom edge, because the rows above have already
  // placed the corner pearls. The far corners are filled exactly when the width is a multiple of
  // step.
  for (let y = b.y + step; y < b.y + b.h; y += step) perimeter.push([b.x, y], [b.x + b.w, y]);
  for (const [x, y] of perimeter) {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fillStyle = radial(ctx, x - r * 0.3, y - r * 0.3, r * 1.4, ['#ffffff', '#f3ece0', '#b9ad9a']);
    ctx.fill();
  }
}

/** Points evenly spaced along a window outline (approximate, for garlands and lights). */
export function outlinePoints(shape: WindowShape, b: Box, count: number, grow = 0): { x: number; y: number; angle: number }[] {
  const g = { x: b.x - grow, y: b.y - grow, w: b.w + 2 * grow, h: b.h + 2 * grow };
  const samples: [number, number][] = [];
  // Equal steps of t needn't be equal distances (on an oval they aren't), so the outline is
  // sampled finely and the samples are then picked by measured length.
  const N = 2000;
  for (let i = 0; i < N; i++) {
    const t = i / N;
    samples.push(pointOn(shape, g, t));
  }
  const lengths = [0];
  // Running length up to each sample. The index i % N joins the last sample to the first, so the
  // final entry is the length of the closed outline.
  for (let i = 1; i <= N; i++) {
    const [ax, ay] = samples[i - 1] as [number, number];
    const [bx, by] = samples[i % N] as [number, number];
    lengths.push((lengths[i - 1] as number) + Math.hypot(bx - ax, by - ay));
  }
  const total = lengths[N] as number;
  const out: { x: number; y: number; angle: number }[] = [];
  let j = 0;
  for (let k = 0; k < count; k++) {
    // Dividing by count, not count - 1, keeps the last point from landing on the first. Four
    // points on a 4000 pixel outline fall near 0, 1000, 2000 and 3000.
    const want = (k / count) * total;
    // want grows with k, so j carries on from the previous point. It stays below the total length,
    // which stops the search before the table ends.
    while ((lengths[j + 1] as number) < want) j++;
    const [x, y] = samples[j] as [number, number];
    const [nx, ny] = samples[(j + 1) % N] as [number, number];
    // The angle is the direction towards the next sample, so ornaments can be lined up with the
    // outline.
    out.push({ x, y, angle: Math.atan2(ny - y, nx - x) });
  }
  return out;
}

/**
 * Maps t from 0 up to 1 to a point, going clockwise. Ovals and circles start at the top, arches at
 * the left foot of the arc, and the remaining shapes at the top left corner.
 */
function pointOn(shape: WindowShape, b: Box, t: number): [number, number] {
  const cx = b.x + b.w / 2;
  const cy = b.y + b.h / 2;
  if (shape === 'oval' || shape === 'circle') {
    const a = t * Math.PI * 2 - Math.PI / 2;
    const rx = shape === 'circle' ? Math.min(b.w, b.h) / 2 : b.w / 2;
    const ry = shape === 'circle' ? rx : b.h / 2;
    return [cx + Math.cos(a) * rx, cy + Math.sin(a) * ry];
  }
  if (shape === 'arch') {
    const r = b.w / 2;
    const straight = b.h - r;
    const arc = Math.PI * r;
    const total = arc + 2 * straight + b.w;
    // Distance walked, reduced by each finished stretch: arc, right side, bottom, left side. For a
    // 600 x 900 arch, t 0.5 is about 1371 pixels; minus the arc's 942 that leaves 429, a point on
    // the right side that far below the arc.
    let d = t * total;
    if (d < arc) {
      const a = Math.PI + d / r;
      return [cx + Math.cos(a) * r, b.y + r + Math.sin(a) * r];
    }
    d -= arc;
    if (d < straight) return [b.x + b.w, b.y + r + d];
    d -= straight;
    if (d < b.w) return [b.x + b.w - d, b.y + b.h];
    d -= b.w;
    return [b.x, b.y + b.h - d];
  }
  // Rounded, square, heart and scallop windows all follow the plain rectangle, so points for a
  // heart lie on its box and not on its curves.
  const total = 2 * (b.w + b.h);
  let d = t * total;
  if (d < b.w) return [b.x + d, b.y];
  d -= b.w;
  if (d < b.h) return [b.x + b.w, b.y + d];
  d -= b.h;
  if (d < b.w) return [b.x + b.w - d, b.y + b.h];
  d -= b.w;
  return [b.x, b.y + b.h - d];
}

/**
 * Canvas size the designs are laid out for. drawFrame clears and turns by these numbers, so the
 * context it gets should have the same size.
 */
export const W = 1080;
export const H = 1440;

/**
 * One sample frame as data plus drawing steps. drawFrame calls under, cuts the window, then calls
 * trim and over if present, so whatever under paints inside the window is lost.
 */
export interface FrameDesign {
  shape: WindowShape;
  box: Box;
  /** Turn of the window about the canvas centre, in radians. */
  turn?: number;
  /** The frame's ground and ornaments that the window cuts through. */
  under(ctx: Ctx, random: () => number): void;
  /** Lines around the window, drawn after the cut. */
  trim?(ctx: Ctx, random: () => number): void;
  /** Ornaments lying over the window's edge, and captions. */
  over?(ctx: Ctx, random: () => number): void;
}

export function drawFrame(ctx: Ctx, design: FrameDesign, seed: number): void {
  // All three drawing steps share one generator, so an extra draw in under also changes what trim
  // and over produce. The same seed and design repeat the same numbers.
  const random = rng(seed);
  ctx.clearRect(0, 0, W, H);
  design.under(ctx, random);
  ctx.save();
  // Moves the canvas centre to the origin, turns, and moves back, so the window rotates about the
  // middle. The restore below undoes this: trim and over get an unturned context and must apply
  // the turn themselves where they follow the window.
  ctx.translate(W / 2, H / 2);
  ctx.rotate(design.turn ?? 0);
  ctx.translate(-W / 2, -H / 2);
  // The cut must come before the shadow, as it would otherwise erase the shadow together with the
  // ground.
  cutWindow(ctx, design.shape, design.box);
  innerShadow(ctx, design.shape, design.box);
  ctx.restore();
  design.trim?.(ctx, random);
  design.over?.(ctx, random);
}
