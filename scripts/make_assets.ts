/**
 * Draws the app's own pictures (splash, home background and icons, app icons, couple frames,
 * stickers) with Canvas 2D in headless Chromium and writes them as PNG files under assets/.
 *
 *   npx tsx scripts/make_assets.ts            # every picture
 *   npx tsx scripts/make_assets.ts f3 splash  # only these
 *
 * Drawing is seeded, so a re-run gives the same pictures.
 */
import { chromium } from '@playwright/test';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { shrinkPng } from './shrink_png.ts';

/**
 * Resolved from the script's own folder, so the pictures land in the same assets/ directory
 * whatever directory the command is started from.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * An ES module has no built-in require. This one is used for require.resolve, which turns the
 * package paths in FONTS into real file paths.
 */
const require = createRequire(import.meta.url);

/** Asset name (as drawn in the page) to file path under assets/. */
const ASSET_FILES: Record<string, string> = {
  splash: 'splash.png',
  bg_screen: 'bg_screen.png',
  dual: 'dual.png',
  solo: 'solo.png',
  my_work: 'my_work.png',
  share: 'share.png',
  'icon-192': 'icon-192.png',
  'icon-512': 'icon-512.png',
  ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`f${i + 1}`, `f${i + 1}.png`])),
  ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`sticker${i + 1}`, `stickers/${i + 1}.png`])),
};

/**
 * The family and weight here must match the font strings the painters use, such as '700 52px
 * "Dancing Script"'. A family that is not registered raises no error on a canvas: the text would
 * be drawn in a fallback font. Roboto has two entries because the pictures use it at 500 and at
 * 700.
 */
const FONTS = [
  { family: 'Pacifico', weight: '400', file: '@fontsource/pacifico/files/pacifico-latin-400-normal.woff2' },
  { family: 'Great Vibes', weight: '400', file: '@fontsource/great-vibes/files/great-vibes-latin-400-normal.woff2' },
  { family: 'Dancing Script', weight: '700', file: '@fontsource/dancing-script/files/dancing-script-latin-700-normal.woff2' },
  { family: 'Lobster', weight: '400', file: '@fontsource/lobster/files/lobster-latin-400-normal.woff2' },
  { family: 'Roboto', weight: '500', file: '@fontsource/roboto/files/roboto-latin-500-normal.woff2' },
  { family: 'Roboto', weight: '700', file: '@fontsource/roboto/files/roboto-latin-700-normal.woff2' },
];

/**
 * Runs inside the page (serialised with toString, so it must not refer to anything outside
 * itself): installs `globalThis.drawAsset(name)`, which returns the picture as a PNG data URL.
 */
function installPainters(): void {
  // Types are erased before the function is turned into text, so they cost nothing in the page.
  // Constants and helpers have to live inside the function, because its text is all the page
  // receives.
  type Ctx = CanvasRenderingContext2D;
  const TAU = Math.PI * 2;
  const RED = '#d80002';

  // Gives a new, fully transparent canvas. The painters rely on that transparency: the icons and
  // stickers leave their surroundings untouched, and the frames cut back to it with punch.
  function make(w: number, h: number): { c: HTMLCanvasElement; ctx: Ctx } {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    return { c, ctx };
  }

  /** mulberry32: small seeded generator so every run draws the same pictures. */
  function rng(seed: number): () => number {
    // The shift by zero keeps the state an unsigned 32-bit number. The state moves on by a fixed
    // step at each call, so every value depends on how many were drawn before it. Adding, removing
    // or reordering a rand() call in a painter changes everything drawn after it from the same
    // generator.
    let s = seed >>> 0;
    return () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      // Math.imul keeps the low 32 bits of the product. A plain multiplication would go past 2^53,
      // lose those low bits and give a different sequence.
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Dividing by 2^32 gives a value from 0 up to but not including 1. Callers count on this:
      // Math.floor(rand() * 3) can be 0, 1 or 2 and cannot run past the end of a list.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  // Sets the current path and paints nothing, like the other shape helpers; the caller then fills,
  // strokes or punches it. r may be a list of four radii in the order top left, top right, bottom
  // right, bottom left, which the cake sticker uses to round just one side of each tier.
  function rr(ctx: Ctx, x: number, y: number, w: number, h: number, r: number | number[]): void {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
  }

  // Takes radii, not a width and height, and replaces whatever path was current.
  function ellipse(ctx: Ctx, cx: number, cy: number, rx: number, ry: number): void {
    ctx.beginPath();
    ctx.ellipse(cx, cy, rx, ry, 0, 0, TAU);
  }

  // The classic parametric heart; its raw extent is x in [-16, 16], y in [-17, ~11.9] (y up).
  const HEART_TOP = 11.95;
  // The curve's lowest point is at t = pi: -13 - 5 + 2 - 1 = -17. With HEART_TOP the raw height is
  // 28.95 against a raw width of 32, so a heart is about 0.905 times as tall as it is wide.
  const HEART_BOTTOM = -17;
  /** Heart filling the box of width w centred on cx, with its top at `top`. */
  function heart(ctx: Ctx, cx: number, top: number, w: number): void {
    // Pixels per raw unit. For w = 580 this is 18.125.
    const s = w / 32;
    ctx.beginPath();
    // The outline is made of 240 short straight pieces; i = 240 comes back to the starting point.
    for (let i = 0; i <= 240; i++) {
      const t = (i / 240) * TAU;
      const x = 16 * Math.sin(t) ** 3;
      const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
      const px = cx + x * s;
      // The formula has y pointing up while canvas y points down, hence the subtraction. A raw y
      // of 11.95 lands on top, and -17 lands 28.95 * s below it.
      const py = top + (HEART_TOP - y) * s;
      if (i === 0) ctx.moveTo(px, py);
      else ctx.lineTo(px, py);
    }
    ctx.closePath();
  }
  /** Height of a heart of width w. */
  const heartHeight = (w: number): number => ((HEART_TOP - HEART_BOTTOM) * w) / 32;
  /** Heart centred on (cx, cy) with width w. */
  function heartAt(ctx: Ctx, cx: number, cy: number, w: number): void {
    // Centres the bounding box. For w = 56 the heart is about 50.7 high, so its top goes about
    // 25.3 above cy.
    heart(ctx, cx, cy - heartHeight(w) / 2, w);
  }

  // Places 2n points at equal angles, switching between the outer radius ro and the inner radius
  // ri. With n = 5 the points are 36 degrees apart. The default rotation puts the first outer
  // point straight up. On an empty path the first lineTo acts as a moveTo, so no separate start is
  // needed.
  function star(ctx: Ctx, cx: number, cy: number, n: number, ro: number, ri: number, rot = -Math.PI / 2): void {
    ctx.beginPath();
    for (let i = 0; i < n * 2; i++) {
      const r = i % 2 === 0 ? ro : ri;
      const a = rot + (i * Math.PI) / n;
      ctx.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
    }
    ctx.closePath();
  }

  /** Four-pointed sparkle with concave sides. */
  function sparkle(ctx: Ctx, cx: number, cy: number, r: number, pinch = 0.18): void {
    // pinch sets how far from the centre the control points lie, as a share of r. At 0.5 they
    // would sit on the straight line between two tips, so the smaller the value below that, the
    // deeper the sides curve in. With r = 30 and pinch 0.18 they are 5.4 px from the centre on
    // each axis.
    ctx.beginPath();
    ctx.moveTo(cx, cy - r);
    ctx.quadraticCurveTo(cx + r * pinch, cy - r * pinch, cx + r, cy);
    ctx.quadraticCurveTo(cx + r * pinch, cy + r * pinch, cx, cy + r);
    ctx.quadraticCurveTo(cx - r * pinch, cy + r * pinch, cx - r, cy);
    ctx.quadraticCurveTo(cx - r * pinch, cy - r * pinch, cx, cy - r);
    ctx.closePath();
  }

  // A position from 0 to 1 and a CSS colour. field needs at least two stops per gradient, in
  // rising order, because it always works between a stop and the one before it.
  type Stop = [number, string];
  // A gradient as plain data, with coordinates in canvas pixels. The two ends, or the two radii,
  // must differ, since field divides by the distance between them.
  type Grad =
    | { kind: 'linear'; x0: number; y0: number; x1: number; y1: number; stops: Stop[] }
    | { kind: 'radial'; cx: number; cy: number; r0: number; r1: number; stops: Stop[] };

  // Returns red, green and blue from 0 to 255 and alpha from 0 to 1. A hex colour must have six
  // digits: '#d80002' gives 216, 0, 2 and alpha 1.
  function rgba(css: string): [number, number, number, number] {
    if (css.startsWith('#')) {
      const n = parseInt(css.slice(1), 16);
      return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
    }
    // Picks out the numbers, so 'rgba(255,220,200,0.45)' gives four and 'rgb(...)' gives three,
    // with alpha then taken as 1. A colour name such as white has no digits and throws.
    const m = css.match(/[\d.]+/g);
    if (!m || m.length < 3) throw new Error(`bad colour ${css}`);
    return [Number(m[0]), Number(m[1]), Number(m[2]), m[3] === undefined ? 1 : Number(m[3])];
  }

  /**
   * Paints stacked gradients pixel by pixel, replacing the canvas content. Canvas gradients are
   * dithered, which is invisible but makes large PNGs several times bigger; these are not.
   */
  function field(ctx: Ctx, layers: Grad[]): void {
    // Works on the real pixel size of the canvas and ignores any transform. Call it first on a new
    // canvas, before other drawing, and give the gradients in untransformed pixels.
    const w = ctx.canvas.width;
    const h = ctx.canvas.height;
    const img = ctx.createImageData(w, h);
    const px = img.data;
    // premultiplied stop colours, as canvas gradients interpolate
    const prepared = layers.map((l) => ({
      l,
      stops: l.stops.map(([t, css]) => {
        const [r, g, b, a] = rgba(css);
        return { t, c: [r * a, g * a, b * a, a] as const };
      }),
    }));
    // Holds the blended colour and alpha of one pixel, with the colour already multiplied by
    // alpha. It is reused for each pixel to avoid creating millions of arrays, so it has to be
    // cleared at the start of every pixel.
    const acc = [0, 0, 0, 0];
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        acc[0] = acc[1] = acc[2] = acc[3] = 0;
        // Layers are blended in list order, the first being the lowest. A later opaque layer would
        // hide the ones before it.
        for (const { l, stops } of prepared) {
          let t: number;
          if (l.kind === 'linear') {
            const dx = l.x1 - l.x0;
            const dy = l.y1 - l.y0;
            // Projects the pixel's centre, hence the 0.5, onto the gradient line, and divides by
            // the squared length so that t is 0 at the start and 1 at the end.
            t = ((x + 0.5 - l.x0) * dx + (y + 0.5 - l.y0) * dy) / (dx * dx + dy * dy);
          } else {
            // t is 0 at radius r0 and 1 at r1. In the splash glow, with radii 40 and 720, a pixel
            // 380 away from the centre gets t = 0.5.
            t = (Math.hypot(x + 0.5 - l.cx, y + 0.5 - l.cy) - l.r0) / (l.r1 - l.r0);
          }
          // Clamping carries the end colours on past both ends, so a gradient covers the whole
          // canvas even when its line is short.
          t = Math.min(1, Math.max(0, t));
          let i = 1;
          // Finds the first stop at or after t, stopping at the last one, so that i - 1 and i are
          // the two stops to mix.
          while (i < stops.length - 1 && stops[i]!.t < t) i++;
          const a = stops[i - 1]!;
          const b = stops[i]!;
          // Position between the two stops. When both have the same position the result is 1,
          // which takes the later colour and avoids a division by zero.
          const f = b.t > a.t ? Math.min(1, Math.max(0, (t - a.t) / (b.t - a.t))) : 1;
          // The share of the lower layers that stays visible, which is one minus this layer's
          // alpha. Where the layer's alpha is 0.45, 0.55 of what lies below is kept.
          const k = 1 - (a.c[3] + (b.c[3] - a.c[3]) * f);
          for (let j = 0; j < 4; j++) acc[j] = a.c[j]! + (b.c[j]! - a.c[j]!) * f + acc[j]! * k;
        }
        const o = (y * w + x) * 4;
        const alpha = acc[3]!;
        // Pixel data is stored with colour not multiplied by alpha, so the colour is divided back
        // out. A fully transparent pixel is skipped, as that would be a division by zero, and
        // keeps its initial zeros.
        if (alpha > 0) {
          px[o] = Math.round(acc[0]! / alpha);
          px[o + 1] = Math.round(acc[1]! / alpha);
          px[o + 2] = Math.round(acc[2]! / alpha);
        }
        px[o + 3] = Math.round(alpha * 255);
      }
    }
    // putImageData overwrites pixels and pays no attention to the transform, clip, shadow or
    // composite mode.
    ctx.putImageData(img, 0, 0);
  }
  // Short builders for the gradient records. The stops come last as separate arguments, so a call
  // reads like a list.
  const lin = (x0: number, y0: number, x1: number, y1: number, ...stops: Stop[]): Grad => ({ kind: 'linear', x0, y0, x1, y1, stops });
  const rad = (cx: number, cy: number, r0: number, r1: number, ...stops: Stop[]): Grad => ({ kind: 'radial', cx, cy, r0, r1, stops });
  // One colour over the whole canvas, used as the base under translucent layers. The line is a
  // single pixel long, but both stops have the same colour, so it makes no difference where a
  // pixel falls.
  const flat = (css: string): Grad => lin(0, 0, 0, 1, [0, css], [1, css]);

  /** Makes the current path's inside fully transparent. */
  function punch(ctx: Ctx, path: () => void): void {
    // destination-out erases by the alpha of what is painted, so the fill must be opaque, while
    // its colour does not matter. A shadow still switched on would erase too, and would eat into
    // the area around the shape; turn it off before calling. The path callback may start its own
    // path, as rr, heart and ellipse do.
    ctx.save();
    ctx.globalCompositeOperation = 'destination-out';
    ctx.fillStyle = '#000';
    path();
    ctx.fill();
    ctx.restore();
  }

  // Light and dark bands alternate along the line to look like metal. A gradient's coordinates
  // follow the transform in force when it is painted, so the same gradient looks different inside
  // a translate or scale. A gradient made for one small piece shows all the bands on it; one
  // spanning the whole frame shows a small part on each piece.
  function gold(ctx: Ctx, x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    g.addColorStop(0, '#8a6220');
    g.addColorStop(0.22, '#f6dd8a');
    g.addColorStop(0.45, '#b98a2e');
    g.addColorStop(0.62, '#fff1b8');
    g.addColorStop(0.8, '#c0922f');
    g.addColorStop(1, '#7c5718');
    return g;
  }

  // Stays on for every later fill and stroke until noShadow or an enclosing restore. The canvas
  // does not apply the transform to blur and offset, so a shadow falls straight down even under a
  // rotated card.
  function shadow(ctx: Ctx, blur: number, dy: number, color = 'rgba(0,0,0,0.3)'): void {
    ctx.shadowColor = color;
    ctx.shadowBlur = blur;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = dy;
  }
  // The horizontal offset needs no reset, because shadow sets it to 0.
  function noShadow(ctx: Ctx): void {
    ctx.shadowColor = 'transparent';
    ctx.shadowBlur = 0;
    ctx.shadowOffsetY = 0;
  }

  // Drawn along the x axis and then turned, so (x, y) is the stem end and the tip lies len away in
  // direction ang. A quadratic curve reaches half-way to its control point, so the leaf is about
  // 0.34 * len wide at its broadest.
  function leaf(ctx: Ctx, x: number, y: number, len: number, ang: number, fill: string | CanvasGradient, vein = 'rgba(255,255,255,0.45)'): void {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(ang);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(len * 0.45, -len * 0.34, len, 0);
    ctx.quadraticCurveTo(len * 0.45, len * 0.34, 0, 0);
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(len * 0.05, 0);
    ctx.quadraticCurveTo(len * 0.5, -len * 0.04, len * 0.92, 0);
    ctx.strokeStyle = vein;
    // Keeps the vein at least 1 px wide, which matters for leaves shorter than about 29 px.
    ctx.lineWidth = Math.max(1, len * 0.035);
    ctx.stroke();
    ctx.restore();
  }

  /** A rose seen from above: two rings of petals and a swirled centre. */
  function rose(ctx: Ctx, x: number, y: number, r: number, light: string, mid: string, dark: string, rot = 0): void {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(rot);
    // Draws one ring of n overlapping petals, each centred dist from the middle. Every petal is
    // painted upright in a turned coordinate system, so one gradient definition serves them all. a
    // is the colour at the outside and b the colour towards the middle.
    const petals = (n: number, dist: number, pr: number, off: number, a: string, b: string): void => {
      for (let i = 0; i < n; i++) {
        ctx.save();
        ctx.rotate(off + (i / n) * TAU);
        const g = ctx.createRadialGradient(0, -dist * 0.4, pr * 0.1, 0, -dist, pr * 1.05);
        g.addColorStop(0, b);
        g.addColorStop(1, a);
        ctx.beginPath();
        ctx.ellipse(0, -dist, pr, pr * 0.9, 0, 0, TAU);
        ctx.fillStyle = g;
        ctx.fill();
        ctx.strokeStyle = dark;
        // The lower alpha is meant for the petal's outline alone, so it is put back before the
        // next petal is filled.
        ctx.globalAlpha = 0.35;
        ctx.lineWidth = r * 0.03;
        ctx.stroke();
        ctx.globalAlpha = 1;
        ctx.restore();
      }
    };
    // The outer ring reaches 0.5 + 0.45 = 0.95 of r, so r is close to the true outer radius. The
    // inner ring is painted later, on top, and turned by 0.5 rad so that its petals do not line up
    // with those below.
    petals(6, r * 0.5, r * 0.5, 0, light, mid);
    petals(5, r * 0.3, r * 0.36, 0.5, light, mid);
    ctx.beginPath();
    ctx.arc(0, 0, r * 0.34, 0, TAU);
    ctx.fillStyle = mid;
    ctx.fill();
    ctx.strokeStyle = dark;
    ctx.lineCap = 'round';
    // Four open arcs, with radii 0.3, 0.235, 0.17 and 0.105 of r. Each covers 243 degrees and
    // starts 1.7 rad further round than the one before, and this staggering makes the swirl.
    for (let k = 0; k < 4; k++) {
      ctx.beginPath();
      ctx.arc(r * 0.03 * k, -r * 0.02 * k, r * (0.3 - 0.065 * k), k * 1.7, k * 1.7 + Math.PI * 1.35);
      ctx.lineWidth = r * 0.055;
      ctx.stroke();
    }
    ctx.restore();
  }

  /** Five round petals and a centre: a small filler flower. */
  function blossom(ctx: Ctx, x: number, y: number, r: number, petal: string, centre: string, rot = 0): void {
    // Each petal's long axis points outwards and its tip reaches 0.55 + 0.5 = 1.05 of r. The
    // centre is painted last, to cover the place where the petals meet.
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(rot);
    ctx.fillStyle = petal;
    for (let i = 0; i < 5; i++) {
      const a = (i / 5) * TAU;
      ctx.beginPath();
      ctx.ellipse(Math.cos(a) * r * 0.55, Math.sin(a) * r * 0.55, r * 0.5, r * 0.38, a, 0, TAU);
      ctx.fill();
    }
    ctx.beginPath();
    ctx.arc(0, 0, r * 0.28, 0, TAU);
    ctx.fillStyle = centre;
    ctx.fill();
    ctx.restore();
  }

  /** Stroke of a spiral around (cx, cy) from radius r0 at angle a0 to radius r1 at angle a1. */
  function spiral(ctx: Ctx, cx: number, cy: number, r0: number, r1: number, a0: number, a1: number): void {
    // Adds to the current path without starting or stroking one, so a scroll can run from a curve
    // straight into its curl. If the path is empty, the first point becomes the start. On a
    // canvas, angles grow clockwise, so a1 smaller than a0 winds the other way.
    const steps = 60;
    for (let i = 0; i <= steps; i++) {
      const t = i / steps;
      const a = a0 + (a1 - a0) * t;
      const r = r0 + (r1 - r0) * t;
      ctx.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
    }
  }

  /** A baroque corner: two scrolls curling away from the corner along both edges. */
  function cornerScroll(ctx: Ctx, x: number, y: number, s: number, sx: number, sy: number, style: string | CanvasGradient): void {
    // The shape is designed for a top left corner, with its arms running right and down. sx and sy
    // are 1 or -1 and mirror it into the other corners. The style is painted inside this
    // transform, so a frame-wide gradient starts again at each corner and all the corners get
    // matching colours.
    ctx.save();
    ctx.translate(x, y);
    ctx.scale(sx, sy);
    ctx.strokeStyle = style;
    ctx.fillStyle = style;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    // The second pass draws the other arm. Turning by 90 degrees and then flipping y sends the
    // point (x, y) to (y, x), which is a mirror image across the corner's diagonal.
    for (const flip of [false, true]) {
      ctx.save();
      if (flip) {
        ctx.rotate(Math.PI / 2);
        ctx.scale(1, -1);
      }
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.bezierCurveTo(s * 0.35, s * 0.02, s * 0.75, s * 0.3, s * 0.78, s * 0.18);
      // The curl follows the curve within the same path, so both are stroked as one line of even
      // width.
      spiral(ctx, s * 0.68, s * 0.16, s * 0.1, s * 0.02, 0.2, -Math.PI * 1.7);
      ctx.lineWidth = s * 0.045;
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(s * 0.12, s * 0.06);
      ctx.bezierCurveTo(s * 0.3, s * 0.35, s * 0.15, s * 0.42, s * 0.32, s * 0.5);
      spiral(ctx, s * 0.36, s * 0.44, s * 0.07, s * 0.015, 2.0, 2.0 + Math.PI * 1.6);
      ctx.lineWidth = s * 0.03;
      ctx.stroke();
      ctx.restore();
    }
    // a little leaf and bead in the corner itself
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(s * 0.28, s * 0.06, s * 0.3, s * 0.3);
    ctx.quadraticCurveTo(s * 0.06, s * 0.28, 0, 0);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(s * 0.36, s * 0.36, s * 0.045, 0, TAU);
    ctx.fill();
    ctx.restore();
  }

  function pearl(ctx: Ctx, x: number, y: number, r: number): void {
    // The inner circle of the gradient is shifted up and to the left, which puts the highlight off
    // centre and makes the disc look round.
    const g = ctx.createRadialGradient(x - r * 0.35, y - r * 0.4, r * 0.05, x, y, r);
    g.addColorStop(0, '#ffffff');
    g.addColorStop(0.55, '#f3ede2');
    g.addColorStop(1, '#c9bca6');
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fillStyle = g;
    ctx.fill();
  }

  /** A wobbly closed blob, for watercolour washes. */
  function blob(ctx: Ctx, x: number, y: number, r: number, rand: () => number, wobble = 0.35): void {
    // With 14 points and a wobble of 0.35, each point lies between 0.825 and 1.175 of r from the
    // centre. One blob takes 14 values from rand, so a different point count would shift
    // everything drawn later from the same generator.
    const n = 14;
    const pts: [number, number][] = [];
    for (let i = 0; i < n; i++) {
      const a = (i / n) * TAU;
      const rr2 = r * (1 - wobble / 2 + wobble * rand());
      pts.push([x + Math.cos(a) * rr2, y + Math.sin(a) * rr2]);
    }
    ctx.beginPath();
    // The random points act as control points and the curve passes through the midpoints between
    // them. Neighbouring pieces therefore meet in the same direction and no corners show. The
    // indexes wrap round, so the last piece ends exactly where the first began.
    for (let i = 0; i <= n; i++) {
      const p = pts[i % n]!;
      const q = pts[(i + 1) % n]!;
      const mx = (p[0] + q[0]) / 2;
      const my = (p[1] + q[1]) / 2;
      if (i === 0) ctx.moveTo(mx, my);
      else ctx.quadraticCurveTo(p[0], p[1], mx, my);
    }
    ctx.closePath();
  }

  // Sets ctx.font to the largest size, going down from px in steps of 2, at which the text fits
  // into maxW, and leaves it set for the fillText that follows. It stops at about 8 px even if the
  // text is still too wide. The web font has to be loaded already, or the fallback font would be
  // measured.
  function fitText(ctx: Ctx, text: string, font: (px: number) => string, px: number, maxW: number): void {
    let size = px;
    ctx.font = font(size);
    while (ctx.measureText(text).width > maxW && size > 8) {
      size -= 2;
      ctx.font = font(size);
    }
  }

  // ---------------------------------------------------------------- small painted scenes

  type Scene = 'sunset' | 'sea' | 'hearts';
  /** Fills the box with a little picture, for photos inside drawn frames. */
  function scene(ctx: Ctx, kind: Scene, x: number, y: number, w: number, h: number): void {
    // Everything is given as a fraction of the box, so a scene fits any size. The clip keeps the
    // suns, hills and hearts inside the box, and the restore at the end is what removes it.
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    ctx.clip();
    if (kind === 'sunset') {
      const sky = ctx.createLinearGradient(0, y, 0, y + h);
      sky.addColorStop(0, '#ffb86b');
      sky.addColorStop(0.55, '#ff6f61');
      sky.addColorStop(1, '#c2366b');
      ctx.fillStyle = sky;
      ctx.fillRect(x, y, w, h);
      ctx.beginPath();
      ctx.arc(x + w * 0.62, y + h * 0.55, w * 0.17, 0, TAU);
      ctx.fillStyle = '#fff1c1';
      ctx.fill();
      // base is the height of the ridge as a fraction measured from the top, and amp is how far it
      // swings. For the first hill at its left edge, 0.72 - 0.12 * sin(0.5) * sin(1) puts the
      // ridge at about 0.67 of the height. The outline runs down to the box's bottom, so the
      // nearer hill has to be painted second.
      const hill = (base: number, amp: number, color: string, phase: number): void => {
        ctx.beginPath();
        ctx.moveTo(x, y + h);
        for (let i = 0; i <= 40; i++) {
          const t = i / 40;
          ctx.lineTo(x + t * w, y + h * base - amp * h * Math.sin(t * 5 + phase) * Math.sin(t * 2.3 + 1));
        }
        ctx.lineTo(x + w, y + h);
        ctx.closePath();
        ctx.fillStyle = color;
        ctx.fill();
      };
      hill(0.72, 0.12, '#8e2d6b', 0.5);
      hill(0.84, 0.08, '#5b1f5e', 2.1);
      ctx.strokeStyle = '#5b1f5e';
      ctx.lineWidth = w * 0.012;
      ctx.lineCap = 'round';
      // Two birds, each made of two arcs that meet at (bx, by). bs is the length of a wing and
      // also the lift of its control point.
      for (const [bx, by, bs] of [[0.25, 0.25, 0.05], [0.34, 0.2, 0.035]] as const) {
        ctx.beginPath();
        ctx.moveTo(x + w * (bx - bs), y + h * by);
        ctx.quadraticCurveTo(x + w * (bx - bs / 2), y + h * (by - bs), x + w * bx, y + h * by);
        ctx.quadraticCurveTo(x + w * (bx + bs / 2), y + h * (by - bs), x + w * (bx + bs), y + h * by);
        ctx.stroke();
      }
    } else if (kind === 'sea') {
      const sky = ctx.createLinearGradient(0, y, 0, y + h * 0.6);
      sky.addColorStop(0, '#5ec8f2');
      sky.addColorStop(1, '#c9f1ff');
      ctx.fillStyle = sky;
      ctx.fillRect(x, y, w, h);
      ctx.fillStyle = '#ffffff';
      for (const [cx, cy, cr] of [[0.25, 0.22, 0.07], [0.33, 0.2, 0.09], [0.42, 0.23, 0.065]] as const) {
        ctx.beginPath();
        ctx.arc(x + w * cx, y + h * cy, w * cr, 0, TAU);
        ctx.fill();
      }
      ctx.beginPath();
      ctx.arc(x + w * 0.78, y + h * 0.2, w * 0.09, 0, TAU);
      ctx.fillStyle = '#fff36b';
      ctx.fill();
      const sea = ctx.createLinearGradient(0, y + h * 0.55, 0, y + h * 0.8);
      sea.addColorStop(0, '#1d8fd1');
      sea.addColorStop(1, '#42c2d9');
      ctx.fillStyle = sea;
      // The water reaches down to 0.85 of the height, while the edge of the sand stays at or above
      // 0.84. The sand therefore overlaps the water everywhere and no strip of sky shows between
      // them.
      ctx.fillRect(x, y + h * 0.55, w, h * 0.3);
      ctx.beginPath();
      ctx.moveTo(x, y + h * 0.8);
      ctx.quadraticCurveTo(x + w * 0.5, y + h * 0.72, x + w, y + h * 0.84);
      ctx.lineTo(x + w, y + h);
      ctx.lineTo(x, y + h);
      ctx.closePath();
      ctx.fillStyle = '#f7dfa5';
      ctx.fill();
    } else {
      const bg = ctx.createLinearGradient(x, y, x + w, y + h);
      bg.addColorStop(0, '#ffc3d5');
      bg.addColorStop(1, '#ff7aa2');
      ctx.fillStyle = bg;
      ctx.fillRect(x, y, w, h);
      ctx.fillStyle = 'rgba(255,255,255,0.45)';
      // Each heart starts a new path, so it has to be filled before the next one is made.
      for (const [hx, hy, hw] of [[0.2, 0.2, 0.14], [0.82, 0.3, 0.1], [0.18, 0.78, 0.1], [0.8, 0.82, 0.15]] as const) {
        heartAt(ctx, x + w * hx, y + h * hy, w * hw);
        ctx.fill();
      }
      ctx.fillStyle = '#ffffff';
      heartAt(ctx, x + w * 0.5, y + h * 0.52, w * 0.5);
      ctx.fill();
    }
    ctx.restore();
  }

  /** A polaroid card centred on (cx, cy), turned by `ang`, with a scene in its window. */
  function polaroid(ctx: Ctx, cx: number, cy: number, w: number, h: number, ang: number, kind: Scene): void {
    // The card is drawn around the origin, so it turns about its own centre.
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(ang);
    shadow(ctx, w * 0.08, w * 0.03, 'rgba(60,0,0,0.45)');
    rr(ctx, -w / 2, -h / 2, w, h, w * 0.02);
    ctx.fillStyle = '#fffdf8';
    ctx.fill();
    // Switched off before the scene, or every sun, hill and heart in the picture would cast a
    // shadow of its own.
    noShadow(ctx);
    const m = w * 0.07;
    // The window is square, which leaves the wider strip at the bottom. For a card of 400 by 470
    // the margin is 28 and the window 344, so 470 - 28 - 344 = 98 px remain below it.
    scene(ctx, kind, -w / 2 + m, -h / 2 + m, w - 2 * m, w - 2 * m);
    ctx.restore();
  }

  // ---------------------------------------------------------------- shell pictures

  function splash(): HTMLCanvasElement {
    const W = 1080;
    const H = 1920;
    const { c, ctx } = make(W, H);
    // The whole background is one call: a vertical red gradient with a pale glow centred at y =
    // 860, behind the photos.
    field(ctx, [
      lin(0, 0, 0, H, [0, '#ff4a3d'], [0.5, RED], [1, '#8c0010']),
      rad(W / 2, 860, 40, 720, [0, 'rgba(255,220,200,0.45)'], [1, 'rgba(255,220,200,0)']),
    ]);

    // soft bokeh and sparkles around the centre
    const rand = rng(7);
    // Each circle is very faint, with an alpha between 0.04 and 0.11, so where circles overlap
    // they brighten the background only gently.
    for (let i = 0; i < 26; i++) {
      const x = rand() * W;
      const y = rand() * H;
      const r = 20 + rand() * 90;
      ctx.beginPath();
      ctx.arc(x, y, r, 0, TAU);
      ctx.fillStyle = `rgba(255,255,255,${0.04 + rand() * 0.07})`;
      ctx.fill();
    }
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    for (const [x, y, r] of [[250, 470, 30], [850, 560, 22], [190, 1160, 18], [880, 1130, 34], [540, 330, 16], [960, 380, 14], [120, 760, 14]] as const) {
      sparkle(ctx, x, y, r);
      ctx.fill();
    }

    // the fan of three framed photos
    polaroid(ctx, 385, 860, 400, 470, -0.2, 'sea');
    polaroid(ctx, 700, 870, 400, 470, 0.17, 'hearts');
    // Painted last so that the upright middle photo overlaps the two tilted ones beside it.
    polaroid(ctx, 540, 820, 440, 520, -0.02, 'sunset');

    // name and tagline
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    // 170 px is the wish and 820 px the limit, so the name keeps clear of the edges of the 1080 px
    // canvas.
    fitText(ctx, 'Tessaline', (px) => `400 ${px}px Pacifico`, 170, 820);
    shadow(ctx, 24, 8, 'rgba(80,0,0,0.45)');
    ctx.fillStyle = '#ffffff';
    ctx.fillText('Tessaline', W / 2, 1330);
    noShadow(ctx);
    ctx.font = '500 44px Roboto';
    ctx.letterSpacing = '6px';
    ctx.fillStyle = 'rgba(255,255,255,0.92)';
    ctx.fillText('FRAME YOUR MOMENTS', W / 2, 1430);
    ctx.letterSpacing = '0px';
    ctx.fillStyle = 'rgba(255,255,255,0.6)';
    heartAt(ctx, W / 2, 1500, 34);
    ctx.fill();
    return c;
  }

  function bgScreen(): HTMLCanvasElement {
    const W = 1080;
    const H = 1920;
    const { c, ctx } = make(W, H);
    // The gradient line leans slightly to the right, and three faint pink glows are laid over it.
    // Each glow fades to the same colour at alpha 0, so it has no visible rim.
    field(ctx, [
      lin(0, 0, W * 0.3, H, [0, '#fff7f6'], [0.6, '#ffeef0'], [1, '#ffe2e6']),
      ...([[980, 260, 420, 0.35], [80, 1300, 520, 0.3], [900, 1750, 380, 0.3]] as const).map(([x, y, r, a]) =>
        rad(x, y, 0, r, [0, `rgba(255,190,200,${a})`], [1, 'rgba(255,190,200,0)']),
      ),
    ]);
    // a loose lattice of tiny frames, hearts and dots in faint red
    const rand = rng(21);
    const step = 180;
    // Rows and columns run on to the far edges and beyond, so the shift of odd rows and the jitter
    // leave no bare margin. With a step of 180 this makes 12 rows of 7. Odd rows move right by 90,
    // and each item is displaced by up to 15 px on either axis.
    for (let row = 0; row * step < H + step; row++) {
      for (let col = 0; col * step < W + step; col++) {
        const x = col * step + (row % 2) * (step / 2) + (rand() - 0.5) * 30;
        const y = row * step + (rand() - 0.5) * 30;
        // 0 is a small frame, 1 a heart and 2 a sparkle. The draw takes place for every cell in
        // the same order, x, y, kind and then rotation, which the repeatable pattern depends on.
        const kind = Math.floor(rand() * 3);
        ctx.save();
        ctx.translate(x, y);
        ctx.rotate((rand() - 0.5) * 0.8);
        ctx.strokeStyle = 'rgba(216,0,2,0.09)';
        ctx.fillStyle = 'rgba(216,0,2,0.08)';
        ctx.lineWidth = 5;
        if (kind === 0) {
          rr(ctx, -30, -36, 60, 72, 6);
          ctx.stroke();
          rr(ctx, -19, -25, 38, 38, 3);
          ctx.stroke();
        } else if (kind === 1) {
          heartAt(ctx, 0, 0, 44);
          ctx.fill();
        } else {
          sparkle(ctx, 0, 0, 18);
          ctx.fill();
        }
        ctx.restore();
      }
    }
    return c;
  }

  // ---------------------------------------------------------------- tinted icons (alpha is the shape)

  function iconCanvas(): { c: HTMLCanvasElement; ctx: Ctx } {
    // White is the one colour the icons are drawn in. Details have to be left empty or punched
    // out, because a second colour would not show in the alpha.
    const r = make(256, 256);
    r.ctx.fillStyle = '#ffffff';
    r.ctx.strokeStyle = '#ffffff';
    r.ctx.lineJoin = 'round';
    r.ctx.lineCap = 'round';
    return r;
  }

  /** Mountains and sun punched out of a filled box. */
  function punchLandscape(ctx: Ctx, x: number, y: number, w: number, h: number): void {
    // The box must already be filled, as this only removes pixels. The foot of the mountains stays
    // at 0.88 of the height, which leaves a solid strip of the box below them.
    punch(ctx, () => {
      ctx.beginPath();
      ctx.moveTo(x + w * 0.1, y + h * 0.88);
      ctx.lineTo(x + w * 0.38, y + h * 0.42);
      ctx.lineTo(x + w * 0.56, y + h * 0.7);
      ctx.lineTo(x + w * 0.68, y + h * 0.54);
      ctx.lineTo(x + w * 0.9, y + h * 0.88);
      ctx.closePath();
    });
    punch(ctx, () => {
      ctx.beginPath();
      ctx.arc(x + w * 0.72, y + h * 0.27, w * 0.1, 0, TAU);
    });
  }

  function iconDual(): HTMLCanvasElement {
    const { c, ctx } = iconCanvas();
    ctx.lineWidth = 16;
    rr(ctx, 48, 16, 160, 224, 22);
    ctx.stroke();
    // Two photo boxes, each 84 high and 12 px apart, at 38 to 122 and 134 to 218. The hearts cut
    // below are centred on them: 38 + 42 = 80 and 134 + 42 = 176.
    for (const top of [38, 134]) {
      rr(ctx, 70, top, 116, 84, 10);
      ctx.fill();
    }
    // Set directly instead of through punch, and left set, which is fine because nothing else is
    // drawn on this canvas.
    ctx.globalCompositeOperation = 'destination-out';
    heartAt(ctx, 128, 80, 56);
    ctx.fill();
    heartAt(ctx, 128, 176, 56);
    ctx.fill();
    return c;
  }

  function iconSolo(): HTMLCanvasElement {
    const { c, ctx } = iconCanvas();
    ctx.lineWidth = 18;
    // The 18 px stroke reaches inwards to 31 and the inner box starts at 56, so a clear gap of 25
    // px separates the border from the picture.
    rr(ctx, 22, 22, 212, 212, 26);
    ctx.stroke();
    rr(ctx, 56, 56, 144, 144, 10);
    ctx.fill();
    punchLandscape(ctx, 56, 56, 144, 144);
    return c;
  }

  function iconMyWork(): HTMLCanvasElement {
    const { c, ctx } = iconCanvas();
    // folder: tab and body
    ctx.beginPath();
    ctx.moveTo(18, 62);
    ctx.quadraticCurveTo(18, 44, 36, 44);
    ctx.lineTo(96, 44);
    ctx.lineTo(118, 66);
    ctx.lineTo(220, 66);
    ctx.quadraticCurveTo(238, 66, 238, 84);
    ctx.lineTo(238, 196);
    ctx.quadraticCurveTo(238, 214, 220, 214);
    ctx.lineTo(36, 214);
    ctx.quadraticCurveTo(18, 214, 18, 196);
    ctx.closePath();
    ctx.fill();
    // a picture inside the folder, as a cut-out frame with a landscape
    punch(ctx, () => rr(ctx, 62, 92, 132, 100, 10));
    rr(ctx, 74, 104, 108, 76, 6);
    ctx.fill();
    punchLandscape(ctx, 74, 104, 108, 76);
    return c;
  }

  function iconShare(): HTMLCanvasElement {
    const { c, ctx } = iconCanvas();
    // The two lines are drawn first as one bent path through the middle point b, and the discs
    // then cover their ends and the bend.
    const a: [number, number] = [188, 58];
    const b: [number, number] = [68, 128];
    const d: [number, number] = [188, 198];
    ctx.lineWidth = 20;
    ctx.beginPath();
    ctx.moveTo(...a);
    ctx.lineTo(...b);
    ctx.lineTo(...d);
    ctx.stroke();
    for (const [x, y] of [a, b, d]) {
      ctx.beginPath();
      ctx.arc(x, y, 40, 0, TAU);
      ctx.fill();
    }
    return c;
  }

  // ---------------------------------------------------------------- app icons (maskable)

  function appIcon(size: number): HTMLCanvasElement {
    const { c, ctx } = make(size, size);
    // Comes before the scale, because field works in real pixels. That is why its gradient is
    // given in terms of size and not of 512.
    field(ctx, [rad(size * 0.5, size * 0.4, 0, size * 0.78, [0, '#ff3a2e'], [1, '#b80004'])]);
    // From here on, all coordinates are on a 512 grid. For the 192 px icon the factor is 0.375.
    ctx.scale(size / 512, size / 512);
    // everything below stays inside the safe circle of radius 0.4 x 512 = 204.8
    ctx.save();
    ctx.translate(256, 262);
    ctx.rotate(-0.12);
    ctx.globalAlpha = 0.45;
    ctx.fillStyle = '#ffffff';
    rr(ctx, -112, -142, 224, 264, 14);
    ctx.fill();
    ctx.restore();
    ctx.save();
    ctx.translate(256, 256);
    ctx.rotate(0.08);
    shadow(ctx, 18, 8, 'rgba(90,0,0,0.4)');
    ctx.fillStyle = '#ffffff';
    // The card's farthest corner is sqrt(112^2 + 140^2), about 179 from the centre, and turning
    // the card does not change that. It stays below the limit of 204.8, so a round mask does not
    // cut the card.
    rr(ctx, -112, -140, 224, 264, 14);
    ctx.fill();
    // The red picture area and the heart are flat parts of the card, so they must not throw
    // shadows onto it.
    noShadow(ctx);
    ctx.fillStyle = RED;
    rr(ctx, -88, -116, 176, 176, 6);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    heartAt(ctx, 0, -26, 104);
    ctx.fill();
    ctx.restore();
    return c;
  }

  // ---------------------------------------------------------------- couple frames (900 x 1200)

  const FW = 900;
  const FH = 1200;

  /** Floral: blush paper, white mats, rose clusters at the corners and the middle. */
  function frame1(): HTMLCanvasElement {
    const { c, ctx } = make(FW, FH);
    field(ctx, [lin(0, 0, 0, FH, [0, '#fde7ec'], [1, '#f6cfd9'])]);
    ctx.fillStyle = 'rgba(255,255,255,0.55)';
    for (let y = 20; y < FH; y += 40) {
      for (let x = (y / 40) % 2 ? 40 : 20; x < FW; x += 40) {
        ctx.beginPath();
        ctx.arc(x, y, 3, 0, TAU);
        ctx.fill();
      }
    }
    // Returns a function because punch wants a callback without arguments. The white mat drawn
    // below is 18 px larger than this window on each side: 84 - 66 = 18 across, and top - 18
    // above.
    const win = (top: number) => () => rr(ctx, 84, top, 732, 456, 36);
    for (const top of [72, 672]) {
      shadow(ctx, 20, 6, 'rgba(150,60,80,0.35)');
      rr(ctx, 66, top - 18, 768, 492, 48);
      ctx.fillStyle = '#ffffff';
      ctx.fill();
      noShadow(ctx);
      punch(ctx, win(top));
    }
    const green = '#5f8f5a';
    const greenLight = '#86b37a';
    // rand is passed in, so the four clusters share one sequence and differ from each other. They
    // are painted after the windows have been punched, so leaves and roses may hang over the
    // openings.
    const cluster = (x: number, y: number, scale: number, rot: number, rand: () => number): void => {
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(rot);
      ctx.scale(scale, scale);
      for (let i = 0; i < 9; i++) {
        // Nine leaves fan out from -0.4 to 2.2 rad, each nudged by up to 0.1. They come first, so
        // that the roses cover their stems.
        const a = -0.4 + (i / 8) * 2.6 + (rand() - 0.5) * 0.2;
        leaf(ctx, 0, 0, 120 + rand() * 60, a, i % 2 ? green : greenLight);
      }
      shadow(ctx, 10, 4, 'rgba(120,30,50,0.3)');
      rose(ctx, 40, 38, 58, '#ffb3c4', '#f06a8c', '#b8325a', 0.3);
      rose(ctx, -24, -16, 46, '#fff0f3', '#ffc2d1', '#d98aa0', 1.1);
      rose(ctx, 92, -30, 36, '#ffd3dc', '#f58aa5', '#c24a6e', 2.0);
      noShadow(ctx);
      for (const [bx, by, br] of [[-60, 50, 16], [20, 100, 14], [120, 40, 13], [-10, -70, 12]] as const) {
        blossom(ctx, bx, by, br, '#ffffff', '#f5c04a', rand() * 3);
      }
      ctx.restore();
    };
    const rand = rng(11);
    cluster(70, 70, 1, 0.1, rand);
    // The same cluster turned by half a turn, at a point that mirrors the first: 900 - 70 and 1200
    // - 70. The two smaller clusters at mid height are paired in the same way.
    cluster(830, 1130, 1, Math.PI + 0.1, rand);
    cluster(96, 600, 0.72, -0.55, rand);
    cluster(804, 600, 0.72, Math.PI - 0.55, rand);
    return c;
  }

  /** Hearts: raspberry background scattered with hearts, heart-shaped windows with a stitched rim. */
  function frame2(): HTMLCanvasElement {
    const { c, ctx } = make(FW, FH);
    field(ctx, [rad(FW / 2, FH / 2, 100, 800, [0, '#ff5c8a'], [1, '#c8103e'])]);
    const rand = rng(2);
    // Every heart is turned about its own centre, so the canvas is moved there first and the heart
    // is drawn at the origin.
    for (let i = 0; i < 140; i++) {
      const x = rand() * FW;
      const y = rand() * FH;
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate((rand() - 0.5) * 0.9);
      ctx.fillStyle = rand() < 0.5 ? `rgba(255,255,255,${0.15 + rand() * 0.25})` : `rgba(255,200,215,${0.25 + rand() * 0.3})`;
      heartAt(ctx, 0, 0, 16 + rand() * 36);
      ctx.fill();
      ctx.restore();
    }
    const hw = 580;
    const hh = heartHeight(hw);
    for (const half of [0, 600]) {
      // Centres a window in its half of the frame and then lifts it by 8. A heart 580 wide is
      // about 524.7 high, so the first top is (600 - 524.7) / 2 - 8, about 29.6, and the second is
      // 600 lower.
      const top = half + (600 - hh) / 2 - 8;
      shadow(ctx, 24, 8, 'rgba(100,0,30,0.45)');
      ctx.fillStyle = '#ffffff';
      // Widens the heart so that the white rim is about as thick below as above. The height grows
      // by roughly 29/32 of the extra width, so 44 * 32/29, about 48.6 more width, gives about 44
      // more height: 22 above and 22 below. The dashed line uses half of that and runs in the
      // middle of the rim.
      heart(ctx, 450, top - 22, hw + 44 * (32 / 29));
      ctx.fill();
      noShadow(ctx);
      ctx.setLineDash([14, 10]);
      ctx.lineWidth = 4;
      ctx.strokeStyle = '#ff6b93';
      heart(ctx, 450, top - 11, hw + 22 * (32 / 29));
      ctx.stroke();
      // Back to solid lines, because the dash pattern would otherwise stay in force for every
      // later stroke.
      ctx.setLineDash([]);
      // Punched last, so it clears the white and the red background together.
      punch(ctx, () => heart(ctx, 450, top, hw));
    }
    // bright little hearts where the two windows meet
    for (const [x, y, w, col] of [[150, 600, 64, '#ffffff'], [750, 600, 64, '#ffffff'], [86, 550, 34, '#ffd1dd'], [814, 650, 34, '#ffd1dd']] as const) {
      shadow(ctx, 8, 3, 'rgba(100,0,30,0.35)');
      ctx.fillStyle = col;
      heartAt(ctx, x, y, w);
      ctx.fill();
    }
    noShadow(ctx);
    return c;
  }

  /** Gold ornate: burgundy damask, oval windows with beaded gold rims, scrolled corners. */
  function frame3(): HTMLCanvasElement {
    const { c, ctx } = make(FW, FH);
    // A solid burgundy base under a vignette: reddish in the middle and nearly black at the edges,
    // both at alpha 0.6 so that the base shows through.
    field(ctx, [flat('#4f0d1c'), rad(FW / 2, FH / 2, 300, 850, [0, 'rgba(120,20,40,0.6)'], [1, 'rgba(20,0,5,0.6)'])]);
    // damask: faint diamond lattice of tiny fleurons
    ctx.fillStyle = 'rgba(255,200,120,0.07)';
    // Every second row starts 30 px to the right, half a step, which turns the square grid into
    // diamonds.
    for (let y = 0; y < FH + 60; y += 60) {
      for (let x = (y / 60) % 2 ? 30 : 0; x < FW + 60; x += 60) {
        sparkle(ctx, x, y, 12, 0.25);
        ctx.fill();
      }
    }
    const g = gold(ctx, 0, 0, FW, FH);
    ctx.strokeStyle = g;
    ctx.lineWidth = 10;
    ctx.strokeRect(22, 22, FW - 44, FH - 44);
    ctx.lineWidth = 3;
    ctx.strokeRect(40, 40, FW - 80, FH - 80);
    // Half the width and height of the opening. Everything around it, from rim and groove to
    // beads, is placed as an offset from these two.
    const rx = 330;
    const ry = 240;
    for (const cy of [300, 900]) {
      shadow(ctx, 26, 6, 'rgba(0,0,0,0.6)');
      ellipse(ctx, 450, cy, rx + 28, ry + 28);
      ctx.fillStyle = gold(ctx, 450 - rx, cy - ry, 450 + rx, cy + ry);
      ctx.fill();
      // Off before the fine lines and the punch; otherwise the erasing fill would also erase its
      // shadow's area in the gold rim.
      noShadow(ctx);
      ellipse(ctx, 450, cy, rx + 14, ry + 14);
      ctx.lineWidth = 3;
      ctx.strokeStyle = 'rgba(90,50,10,0.8)';
      ctx.stroke();
      punch(ctx, () => ellipse(ctx, 450, cy, rx, ry));
      ellipse(ctx, 450, cy, rx + 1, ry + 1);
      ctx.lineWidth = 4;
      ctx.strokeStyle = 'rgba(70,35,5,0.9)';
      ctx.stroke();
      // beads around the rim
      const n = 56;
      // 56 beads stand 42 px outside the opening. The rim ends at 28 and a bead's radius is 6.5,
      // so the beads sit on the background, about 7.5 px clear of the gold.
      for (let i = 0; i < n; i++) {
        const a = (i / n) * TAU;
        const bx = 450 + Math.cos(a) * (rx + 42);
        const by = cy + Math.sin(a) * (ry + 42);
        const bg2 = ctx.createRadialGradient(bx - 2, by - 2, 0.5, bx, by, 7);
        bg2.addColorStop(0, '#fff5c8');
        bg2.addColorStop(1, '#a8791f');
        ctx.beginPath();
        ctx.arc(bx, by, 6.5, 0, TAU);
        ctx.fillStyle = bg2;
        ctx.fill();
      }
    }
    // Each entry gives the corner point and the mirror signs. All four lie 46 px in from the
    // edges, for example 900 - 46 = 854.
    for (const [x, y, sx, sy] of [[46, 46, 1, 1], [854, 46, -1, 1], [46, 1154, 1, -1], [854, 1154, -1, -1]] as const) {
      cornerScroll(ctx, x, y, 170, sx, sy, g);
    }
    // central medallion between the ovals
    ctx.save();
    ctx.translate(450, 600);
    shadow(ctx, 10, 3, 'rgba(0,0,0,0.6)');
    ctx.fillStyle = g;
    sparkle(ctx, 0, 0, 46, 0.3);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(0, 0, 17, 0, TAU);
    ctx.fillStyle = '#7a0f24';
    ctx.fill();
    ctx.lineWidth = 4;
    ctx.strokeStyle = g;
    ctx.stroke();
    noShadow(ctx);
    ctx.strokeStyle = g;
    ctx.lineWidth = 4;
    ctx.lineCap = 'round';
    // sx mirrors the ornament. The curl has to start next to the line's end, so its start angle is
    // pi on the right, at 182 - 14 = 168, and 0 on the left, at -168. The winding direction is
    // reversed as well.
    for (const sx of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(sx * 52, 0);
      ctx.bezierCurveTo(sx * 90, -26, sx * 130, 22, sx * 170, 0);
      ctx.stroke();
      ctx.beginPath();
      spiral(ctx, sx * 182, -4, 14, 3, sx > 0 ? Math.PI : 0, sx > 0 ? Math.PI + 5 : -5);
      ctx.stroke();
    }
    ctx.restore();
    return c;
  }

  /** Two polaroids taped to kraft paper, with handwritten captions. */
  function frame4(): HTMLCanvasElement {
    const { c, ctx } = make(FW, FH);
    ctx.fillStyle = '#d8b98f';
    ctx.fillRect(0, 0, FW, FH);
    const rand = rng(4);
    // Each fleck takes five values: one for the colour, two for the place and two for the size.
    // Light and dark ones are equally likely, so the paper gets texture without becoming darker or
    // lighter overall in one direction only.
    for (let i = 0; i < 1400; i++) {
      ctx.fillStyle = rand() < 0.5 ? 'rgba(120,80,40,0.18)' : 'rgba(255,240,215,0.25)';
      ctx.fillRect(rand() * FW, rand() * FH, 1 + rand() * 4, 1 + rand() * 2);
    }
    // a few doodled stars on the paper
    ctx.strokeStyle = 'rgba(255,255,255,0.7)';
    ctx.lineWidth = 4;
    ctx.lineJoin = 'round';
    for (const [x, y, r] of [[70, 590, 26], [840, 560, 18], [820, 630, 28], [60, 40, 16]] as const) {
      star(ctx, x, y, 5, r, r * 0.45);
      ctx.stroke();
    }
    // Draws one card around its own centre, so paper, window, caption and tape all tilt together.
    // tapeAng is added to the card's own tilt.
    const card = (cx: number, cy: number, ang: number, caption: string, tapeAng: number): void => {
      const w = 600;
      const h = 552;
      ctx.save();
      ctx.translate(cx, cy);
      ctx.rotate(ang);
      shadow(ctx, 22, 10, 'rgba(60,30,0,0.45)');
      ctx.fillStyle = '#fffdf7';
      ctx.fillRect(-w / 2, -h / 2, w, h);
      noShadow(ctx);
      // the window: a faint inner line so the photo sits in a recess
      ctx.strokeStyle = 'rgba(0,0,0,0.18)';
      ctx.lineWidth = 3;
      // This line is centred 2 px outside the window and is 3 px wide, so its inner edge is still
      // 0.5 px clear of the opening. The punch that follows leaves it whole.
      ctx.strokeRect(-w / 2 + 28, -h / 2 + 28, w - 56, 410);
      punch(ctx, () => {
        ctx.beginPath();
        // The window is 406 high and starts 30 below the top of the card. With a card height of
        // 552 that leaves 552 - 436 = 116 px for the caption.
        ctx.rect(-w / 2 + 30, -h / 2 + 30, w - 60, 406);
      });
      ctx.fillStyle = '#3d3a4a';
      ctx.textAlign = 'center';
      ctx.font = '700 52px "Dancing Script"';
      ctx.fillText(caption, 0, h / 2 - 38);
      // tape across the top edge
      ctx.save();
      // Moves to the card's top edge, so that the tape turns about the point where it holds the
      // paper. It is painted after the punch and lies over the card.
      ctx.translate(0, -h / 2 + 2);
      ctx.rotate(tapeAng);
      ctx.fillStyle = 'rgba(250,245,225,0.75)';
      ctx.fillRect(-80, -24, 160, 48);
      ctx.strokeStyle = 'rgba(200,190,160,0.6)';
      ctx.lineWidth = 2;
      ctx.strokeRect(-80, -24, 160, 48);
      ctx.restore();
      ctx.restore();
    };
    card(448, 296, -0.05, 'you & me', 0.06);
    card(452, 902, 0.045, 'forever', -0.07);
    ctx.fillStyle = '#e23b5a';
    heartAt(ctx, 742, 575, 40);
    ctx.fill();
    return c;
  }

  /** Film strip: black stock with sprocket holes, two frames, orange edge print. */
  function frame5(): HTMLCanvasElement {
    const { c, ctx } = make(FW, FH);
    field(ctx, [
      lin(0, 0, FW, 0, [0, '#141414'], [0.5, '#262626'], [1, '#141414']),
      lin(0, 0, FW, FH, [0, 'rgba(255,255,255,0.07)'], [0.5, 'rgba(255,255,255,0)'], [1, 'rgba(255,255,255,0.05)']),
    ]);
    // The right column mirrors the left: 900 - 26 - 40 = 834. The holes are painted in a light
    // colour and not punched, so the photo windows remain the transparent parts of the strip.
    for (const x of [26, FW - 26 - 40]) {
      for (let y = 18; y < FH; y += 64) {
        rr(ctx, x, y, 40, 34, 7);
        ctx.fillStyle = '#f4efe6';
        ctx.fill();
      }
    }
    for (const top of [64, 664]) {
      rr(ctx, 104, top - 4, 692, 480, 16);
      ctx.fillStyle = '#0a0a0a';
      ctx.fill();
      // The dark box behind each window is slightly larger, by 6 px at the sides and 4 px above
      // and below, and stays visible as a thin black border.
      punch(ctx, () => rr(ctx, 110, top, 680, 472, 12));
    }
    ctx.fillStyle = '#f0a23b';
    ctx.font = '700 22px Roboto';
    ctx.textBaseline = 'middle';
    ctx.letterSpacing = '3px';
    // Writes text centred on a point and turned along the edge: -pi/2 reads upwards and pi/2
    // downwards. Fill colour, font and letter spacing come from the context, so they must be set
    // before the call.
    const edge = (x: number, y: number, ang: number, text: string): void => {
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(ang);
      ctx.textAlign = 'center';
      ctx.fillText(text, 0, 0);
      ctx.restore();
    };
    edge(88, 300, -Math.PI / 2, 'TESSALINE 400');
    edge(88, 900, -Math.PI / 2, 'TESSALINE 400');
    // arrows and dots are drawn, not typed, so no fallback font decides their look
    const arrow = (x: number, y: number, ang: number): void => {
      // Points right at angle 0, with its tip at (9, 0), and takes the current fill colour. On the
      // right edge pi/2 turns it downwards, in the direction the numbers run.
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(ang);
      ctx.beginPath();
      ctx.moveTo(9, 0);
      ctx.lineTo(-7, -9);
      ctx.lineTo(-7, 9);
      ctx.closePath();
      ctx.fill();
      ctx.restore();
    };
    for (const [cy, a, b] of [[300, '12', '12A'], [900, '13', '13A']] as const) {
      edge(812, cy - 60, Math.PI / 2, a);
      arrow(812, cy, Math.PI / 2);
      edge(812, cy + 60, Math.PI / 2, b);
    }
    ctx.letterSpacing = '0px';
    ctx.font = '700 26px Roboto';
    ctx.textAlign = 'center';
    ctx.fillText('12', 396, 600);
    ctx.fillText('13', 504, 600);
    arrow(356, 600, Math.PI);
    arrow(544, 600, 0);
    // Nine dots between the two frame numbers. The step of 7.5 is exact in floating point, so the
    // last dot falls on 480 without rounding trouble.
    for (let x = 420; x <= 480; x += 7.5) {
      ctx.beginPath();
      ctx.arc(x, 602, 2, 0, TAU);
      ctx.fill();
    }
    return c;
  }

  /** Watercolour washes on paper with brushy mats and a script word in the middle. */
  function frame6(): HTMLCanvasElement {
    const { c, ctx } = make(FW, FH);
    ctx.fillStyle = '#fdfaf4';
    ctx.fillRect(0, 0, FW, FH);
    const rand = rng(66);
    // Centre, radius and colour of each wash. The colour is a bare 'r,g,b' string because each use
    // puts its own alpha behind it.
    const washes: [number, number, number, string][] = [
      [60, 80, 240, '120,190,200'],
      [860, 140, 200, '240,150,170'],
      [820, 560, 220, '170,150,220'],
      [80, 620, 230, '250,190,140'],
      [120, 1120, 260, '240,150,170'],
      [850, 1100, 240, '120,190,200'],
      [450, 600, 180, '170,150,220'],
      [470, 20, 160, '250,190,140'],
      [430, 1190, 170, '170,150,220'],
    ];
    // The filter acts on every drawing call while it is set. Here it softens the washes, and it
    // must be off again before the crisp edges, the mats and the punching.
    ctx.filter = 'blur(10px)';
    for (const [x, y, r, rgb] of washes) {
      // Four translucent blobs of different size and position are stacked for each wash, so the
      // colour is deeper where they overlap, as with wet paint.
      for (let k = 0; k < 4; k++) {
        ctx.fillStyle = `rgba(${rgb},${0.24 + rand() * 0.14})`;
        blob(ctx, x + (rand() - 0.5) * 60, y + (rand() - 0.5) * 60, r * (0.6 + rand() * 0.5), rand);
        ctx.fill();
      }
    }
    ctx.filter = 'none';
    // dried pigment edges and a few splatters
    for (const [x, y, r, rgb] of washes) {
      ctx.strokeStyle = `rgba(${rgb},0.35)`;
      ctx.lineWidth = 3;
      // A new random outline at 0.8 of the radius. It does not trace any of the blobs above, so
      // the edge lies loosely over the colour.
      blob(ctx, x, y, r * 0.8, rand, 0.3);
      ctx.stroke();
      for (let k = 0; k < 6; k++) {
        ctx.fillStyle = `rgba(${rgb},${0.4 + rand() * 0.3})`;
        ctx.beginPath();
        ctx.arc(x + (rand() - 0.5) * r * 2, y + (rand() - 0.5) * r * 2, 2 + rand() * 7, 0, TAU);
        ctx.fill();
      }
    }
    for (const top of [64, 684]) {
      // deckled paper mat around the window
      ctx.fillStyle = 'rgba(255,255,255,0.93)';
      ctx.beginPath();
      const x0 = 62;
      const y0 = top - 22;
      const w = 776;
      const h = 496;
      // Moves a point by up to 3.5 px either way, which makes the edge look torn.
      const jag = (): number => (rand() - 0.5) * 7;
      ctx.moveTo(x0, y0);
      // Walks round the mat clockwise in steps of 12 px: top, right, bottom, left. Along each side
      // just one coordinate is jittered, so the points advance steadily and the outline does not
      // cross itself.
      for (let x = x0; x <= x0 + w; x += 12) ctx.lineTo(x, y0 + jag());
      for (let y = y0; y <= y0 + h; y += 12) ctx.lineTo(x0 + w + jag(), y);
      for (let x = x0 + w; x >= x0; x -= 12) ctx.lineTo(x, y0 + h + jag());
      for (let y = y0 + h; y >= y0; y -= 12) ctx.lineTo(x0 + jag(), y);
      ctx.closePath();
      shadow(ctx, 14, 4, 'rgba(120,100,140,0.25)');
      ctx.fill();
      noShadow(ctx);
      // The opening leaves a paper border of 24 px at the sides and 22 px above and below.
      punch(ctx, () => rr(ctx, 86, top, 728, 452, 8));
    }
    // loosely painted flowers over two corners of the mats
    const paintedFlower = (x: number, y: number, r: number, rgb: string, rot: number): void => {
      // Three layers of petals, each smaller, stronger and turned 0.35 rad further. The alpha goes
      // 0.22, 0.30, 0.38 and the petal length 0.55, 0.45, 0.35 of r, so the colour deepens towards
      // the middle.
      for (let k = 0; k < 3; k++) {
        ctx.save();
        ctx.translate(x, y);
        ctx.rotate(rot + k * 0.35);
        for (let i = 0; i < 5; i++) {
          const a = (i / 5) * TAU;
          ctx.fillStyle = `rgba(${rgb},${0.22 + 0.08 * k})`;
          ctx.beginPath();
          ctx.ellipse(Math.cos(a) * r * 0.55, Math.sin(a) * r * 0.55, r * (0.55 - k * 0.1), r * (0.4 - k * 0.07), a, 0, TAU);
          ctx.fill();
        }
        ctx.restore();
      }
      ctx.fillStyle = 'rgba(230,170,60,0.8)';
      ctx.beginPath();
      ctx.arc(x, y, r * 0.17, 0, TAU);
      ctx.fill();
    };
    const sprayLeaves = (x: number, y: number, from: number, to: number): void => {
      for (let i = 0; i < 5; i++) {
        // Dividing by 4 with five leaves makes the first point exactly at from and the last
        // exactly at to. The leaves are drawn before the flowers, which then cover their stems.
        const a = from + ((to - from) * i) / 4;
        leaf(ctx, x, y, 90 + (i % 2) * 30, a, 'rgba(110,170,140,0.45)', 'rgba(255,255,255,0.3)');
      }
    };
    sprayLeaves(826, 60, Math.PI * 0.55, Math.PI * 1.05);
    paintedFlower(820, 64, 58, '240,120,150', 0.2);
    paintedFlower(748, 40, 34, '170,130,220', 1.0);
    paintedFlower(866, 138, 30, '250,170,120', 0.6);
    sprayLeaves(74, 1140, -Math.PI * 0.45, Math.PI * 0.05);
    paintedFlower(80, 1136, 58, '170,130,220', 0.4);
    paintedFlower(156, 1168, 34, '240,120,150', 1.3);
    paintedFlower(36, 1060, 30, '120,190,200', 0.9);

    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.font = '400 96px "Great Vibes"';
    ctx.fillStyle = '#7a5c9a';
    ctx.fillText('together', 450, 610);
    return c;
  }

  /** Art deco: deep emerald with gold chamfered frames, fans and sunbursts. */
  function frame7(): HTMLCanvasElement {
    const { c, ctx } = make(FW, FH);
    ctx.fillStyle = '#0d3b33';
    ctx.fillRect(0, 0, FW, FH);
    const g = gold(ctx, 0, 0, FW, FH);
    // fan scale pattern in the background
    ctx.strokeStyle = 'rgba(230,200,120,0.12)';
    ctx.lineWidth = 2;
    // 32 rows of 40 px and 12 columns of 80 px run past the canvas edges, so the pattern fills it
    // completely. From pi to a full turn is the upper half of a circle, and odd rows are shifted
    // by half a column to give overlapping scales.
    for (let row = 0; row < 32; row++) {
      for (let col = 0; col < 12; col++) {
        const x = col * 80 + (row % 2) * 40;
        const y = row * 40;
        for (const r of [38, 26, 14]) {
          ctx.beginPath();
          ctx.arc(x, y, r, Math.PI, TAU);
          ctx.stroke();
        }
      }
    }
    // A rectangle whose corners are cut off k px along each side.
    const chamfer = (x: number, y: number, w: number, h: number, k: number): void => {
      ctx.beginPath();
      ctx.moveTo(x + k, y);
      ctx.lineTo(x + w - k, y);
      ctx.lineTo(x + w, y + k);
      ctx.lineTo(x + w, y + h - k);
      ctx.lineTo(x + w - k, y + h);
      ctx.lineTo(x + k, y + h);
      ctx.lineTo(x, y + h - k);
      ctx.lineTo(x, y + k);
      ctx.closePath();
    };
    ctx.strokeStyle = g;
    ctx.lineWidth = 6;
    chamfer(20, 20, FW - 40, FH - 40, 50);
    ctx.stroke();
    ctx.lineWidth = 2;
    chamfer(34, 34, FW - 68, FH - 68, 44);
    ctx.stroke();
    for (const top of [90, 690]) {
      const x = 120;
      const w = 660;
      const h = 420;
      ctx.fillStyle = '#0a2b25';
      // Larger outlines also need a larger cut, or the slanted edges would not keep the same
      // distance as the straight ones. The cut must grow by about 0.59 of the offset: an offset of
      // 14 gives 50 + 8 = 58, and 26 gives 50 + 15, here 66.
      chamfer(x - 26, top - 26, w + 52, h + 52, 66);
      ctx.fill();
      ctx.strokeStyle = g;
      ctx.lineWidth = 8;
      chamfer(x - 14, top - 14, w + 28, h + 28, 58);
      ctx.stroke();
      ctx.lineWidth = 2;
      chamfer(x - 26, top - 26, w + 52, h + 52, 66);
      ctx.stroke();
      punch(ctx, () => chamfer(x, top, w, h, 50));
      // stepped ornaments at the chamfered corners
      for (const [cx, cy, sx, sy] of [[x - 26, top - 26, 1, 1], [x + w + 26, top - 26, -1, 1], [x - 26, top + h + 26, 1, -1], [x + w + 26, top + h + 26, -1, -1]] as const) {
        ctx.save();
        ctx.translate(cx, cy);
        ctx.scale(sx, sy);
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.moveTo(0, 0);
        ctx.lineTo(30, 0);
        ctx.lineTo(0, 30);
        ctx.closePath();
        ctx.fill();
        ctx.strokeStyle = g;
        ctx.lineWidth = 3;
        for (const d of [44, 58]) {
          ctx.beginPath();
          ctx.moveTo(d, -10);
          ctx.lineTo(-10, d);
          ctx.stroke();
        }
        ctx.restore();
      }
    }
    // sunburst fans at the top, bottom and between the windows
    const fan = (x: number, y: number, r: number, from: number, to: number): void => {
      ctx.strokeStyle = g;
      ctx.lineWidth = 3;
      const n = 13;
      // With n = 13 and both ends included there are 14 rays. They start at 0.25 of r, just
      // outside the solid half disc of radius 0.22.
      for (let i = 0; i <= n; i++) {
        const a = from + ((to - from) * i) / n;
        ctx.beginPath();
        ctx.moveTo(x + Math.cos(a) * r * 0.25, y + Math.sin(a) * r * 0.25);
        ctx.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
        ctx.stroke();
      }
      ctx.beginPath();
      ctx.arc(x, y, r * 0.22, from, to);
      // Closing an arc of half a turn joins its ends with a straight line, so the fill is a half
      // disc. Two such fans back to back make the full sunburst in the middle.
      ctx.closePath();
      ctx.fillStyle = g;
      ctx.fill();
    };
    fan(450, 600, 72, Math.PI, TAU);
    fan(450, 600, 72, 0, Math.PI);
    fan(450, 34, 50, 0, Math.PI);
    fan(450, FH - 34, 50, Math.PI, TAU);
    ctx.fillStyle = g;
    ctx.save();
    ctx.translate(450, 600);
    ctx.rotate(Math.PI / 4);
    ctx.fillRect(-12, -12, 24, 24);
    ctx.restore();
    ctx.strokeStyle = g;
    ctx.lineWidth = 3;
    for (const sx of [-1, 1]) {
      for (const dy of [-8, 0, 8]) {
        ctx.beginPath();
        ctx.moveTo(450 + sx * 90, 600 + dy);
        // The middle line reaches 300 px out from the centre and the two beside it 300 - 48 = 252,
        // so the group tapers to a point.
        ctx.lineTo(450 + sx * (300 - Math.abs(dy) * 6), 600 + dy);
        ctx.stroke();
      }
    }
    return c;
  }

  /** Confetti: party paper with confetti and streamers, colourful rims and a title. */
  function frame8(): HTMLCanvasElement {
    const { c, ctx } = make(FW, FH);
    ctx.fillStyle = '#fffaf0';
    ctx.fillRect(0, 0, FW, FH);
    const palette = ['#ff4d6d', '#ffbe0b', '#3a86ff', '#8338ec', '#06d6a0', '#fb5607'];
    const rand = rng(8);
    // Uses one value from the shared generator per call, so its place among the other draws is
    // part of the pattern.
    const pick = (): string => palette[Math.floor(rand() * palette.length)]!;
    // rims of the two windows: x 70..830, y 70..530 and 670..1130
    const nearRim = (x: number, y: number): boolean => {
      // Tests both window boxes at once, grown by m px on every side or shrunk when m is negative.
      const inBox = (m: number): boolean => x > 70 - m && x < 830 + m && ((y > 70 - m && y < 530 + m) || (y > 670 - m && y < 1130 + m));
      // A band from 14 px outside the rim to 24 px inside it. The transparent opening starts
      // exactly 24 px in, at 70 + 24 = 94, so the centre of a piece is not placed over the photo,
      // though its edge may reach across.
      return inBox(14) && !inBox(-24);
    };
    const confetti = (count: number, onRims: boolean): void => {
      for (let i = 0; i < count; i++) {
        const x = rand() * FW;
        const y = rand() * FH;
        // Skipped after the position has been drawn, so count is the number of tries and not of
        // pieces when onRims is set.
        if (onRims && !nearRim(x, y)) continue;
        ctx.save();
        ctx.translate(x, y);
        ctx.rotate(rand() * TAU);
        ctx.fillStyle = pick();
        // One draw picks the shape: 45 % rectangles, 30 % dots, 15 % triangles and the remaining
        // 10 % curled streamers. The streamers are stroked, so they pick a second colour for the
        // line.
        const k = rand();
        if (k < 0.45) ctx.fillRect(-11, -6, 22, 12);
        else if (k < 0.75) {
          ctx.beginPath();
          ctx.arc(0, 0, 6 + rand() * 4, 0, TAU);
          ctx.fill();
        } else if (k < 0.9) {
          ctx.beginPath();
          ctx.moveTo(0, -10);
          ctx.lineTo(9, 7);
          ctx.lineTo(-9, 7);
          ctx.closePath();
          ctx.fill();
        } else {
          ctx.strokeStyle = pick();
          ctx.lineWidth = 5;
          ctx.lineCap = 'round';
          ctx.beginPath();
          ctx.moveTo(-24, 0);
          ctx.bezierCurveTo(-12, -14, -4, 14, 8, 0);
          ctx.bezierCurveTo(16, -10, 20, 8, 28, 0);
          ctx.stroke();
        }
        ctx.restore();
      }
    };
    confetti(420, false);
    for (const [i, top] of [[0, 90], [1, 690]] as const) {
      shadow(ctx, 18, 6, 'rgba(60,40,90,0.25)');
      rr(ctx, 70, top - 20, 760, 460, 34);
      ctx.fillStyle = '#ffffff';
      ctx.fill();
      noShadow(ctx);
      ctx.lineWidth = 10;
      ctx.strokeStyle = i === 0 ? '#ff4d6d' : '#3a86ff';
      rr(ctx, 82, top - 8, 736, 436, 26);
      ctx.stroke();
      // Removes the confetti from the first scattering together with the white, which is why the
      // pieces meant to lie across the rims are added after this loop.
      punch(ctx, () => rr(ctx, 94, top + 4, 712, 412, 18));
    }
    // a few pieces fall across the rims
    confetti(500, true);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.font = '400 92px Lobster';
    ctx.lineWidth = 12;
    ctx.strokeStyle = '#ffffff';
    ctx.lineJoin = 'round';
    // The outline goes first and the coloured letters over it. The fill hides the inner half of
    // the 12 px stroke, leaving about 6 px of white around the letters.
    ctx.strokeText('Celebrate!', 450, 598);
    const tg = ctx.createLinearGradient(250, 0, 650, 0);
    tg.addColorStop(0, '#ff4d6d');
    tg.addColorStop(0.5, '#8338ec');
    tg.addColorStop(1, '#3a86ff');
    ctx.fillStyle = tg;
    ctx.fillText('Celebrate!', 450, 598);
    return c;
  }

  /** Wedding: ivory with pearls, arched windows in fine gold, rings and sprigs in the middle. */
  function frame9(): HTMLCanvasElement {
    const { c, ctx } = make(FW, FH);
    field(ctx, [lin(0, 0, 0, FH, [0, '#fbf6ec'], [0.5, '#f6eddc'], [1, '#fbf6ec'])]);
    ctx.strokeStyle = 'rgba(200,170,110,0.16)';
    ctx.lineWidth = 2;
    // Starts at -FW because each line climbs or falls by the full width across the canvas.
    // Starting at 0 would leave the top corner areas without lines.
    for (let y = -FW; y < FH; y += 46) {
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(FW, y + FW);
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(FW, y);
      ctx.lineTo(0, y + FW);
      ctx.stroke();
    }
    const g = gold(ctx, 0, 0, FW, FH);
    // arched windows: upper one arched at the top, lower one at the bottom
    const arch = (top: number, up: boolean, grow: number): void => {
      const x = 130 - grow;
      const w = 640 + 2 * grow;
      const h = 470 + 2 * grow;
      const y = top - grow;
      const ar = 190 + grow;
      ctx.beginPath();
      if (up) {
        ctx.moveTo(x, y + h);
        ctx.lineTo(x, y + ar);
        // Half an ellipse over the full width and ar high. From pi to a full turn it passes over
        // the top, and its two ends meet the straight sides. The other branch runs from 0 to pi,
        // through the bottom.
        ctx.ellipse(x + w / 2, y + ar, w / 2, ar, 0, Math.PI, TAU);
        ctx.lineTo(x + w, y + h);
      } else {
        ctx.moveTo(x, y);
        ctx.lineTo(x + w, y);
        ctx.lineTo(x + w, y + h - ar);
        ctx.ellipse(x + w / 2, y + h - ar, w / 2, ar, 0, 0, Math.PI);
        ctx.lineTo(x, y);
      }
      ctx.closePath();
    };
    // The openings span 62 to 532 and 668 to 1138, so the frame is symmetrical: 1200 - 1138 = 62.
    for (const [top, up] of [[62, true], [668, false]] as const) {
      shadow(ctx, 20, 5, 'rgba(140,110,60,0.3)');
      ctx.fillStyle = '#fffdf8';
      arch(top, up, 26);
      ctx.fill();
      noShadow(ctx);
      ctx.strokeStyle = g;
      ctx.lineWidth = 5;
      arch(top, up, 12);
      ctx.stroke();
      ctx.lineWidth = 2;
      arch(top, up, 26);
      ctx.stroke();
      punch(ctx, () => arch(top, up, 0));
    }
    // pearl border
    for (let x = 26; x <= FW - 26; x += 24) {
      pearl(ctx, x, 20, 9);
      pearl(ctx, x, FH - 20, 9);
    }
    // Starts at 44 and not at 20, so the side columns do not overlap the top row's first pearls.
    for (let y = 44; y <= FH - 44; y += 24) {
      pearl(ctx, 20, y, 9);
      pearl(ctx, FW - 20, y, 9);
    }
    // eucalyptus sprigs either side of the rings
    const sprig = (x: number, y: number, dir: number): void => {
      ctx.save();
      ctx.translate(x, y);
      // dir is 1 or -1 and mirrors the sprig, so both grow away from the rings.
      ctx.scale(dir, 1);
      ctx.strokeStyle = '#7d9b83';
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.quadraticCurveTo(120, -20, 240, 0);
      ctx.stroke();
      // Seven pairs of leaves, 32 px apart, from 20 to 212 along a stem of 240. The upper and
      // lower leaf of a pair are offset by 14 px and lean opposite ways.
      for (let i = 0; i < 7; i++) {
        const t = 20 + i * 32;
        ctx.fillStyle = i % 2 ? '#9db8a2' : '#86a58c';
        ctx.beginPath();
        ctx.ellipse(t, -14, 17, 11, -0.4, 0, TAU);
        ctx.fill();
        ctx.beginPath();
        ctx.ellipse(t + 14, 12, 17, 11, 0.4, 0, TAU);
        ctx.fill();
      }
      ctx.restore();
    };
    sprig(370, 600, -1);
    sprig(530, 600, 1);
    // two interlocked rings with a little diamond
    const ring = (x: number, y: number, part: 'all' | 'front'): void => {
      ctx.lineWidth = 12;
      ctx.strokeStyle = gold(ctx, x - 50, y - 50, x + 50, y + 50);
      ctx.beginPath();
      if (part === 'all') ctx.arc(x, y, 44, 0, TAU);
      else ctx.arc(x, y, 44, -0.9, 0.9);
      ctx.stroke();
    };
    shadow(ctx, 8, 3, 'rgba(120,90,30,0.4)');
    ring(478, 606, 'all');
    ring(422, 606, 'all');
    noShadow(ctx);
    ring(422, 606, 'front');
    ctx.fillStyle = '#eaf6ff';
    ctx.strokeStyle = '#9fc3dc';
    ctx.lineWidth = 2;
    ctx.beginPath();
    // The stone's lowest point, at 566, lies within the band of the left ring, whose top runs from
    // 556 to 568, so the two appear joined.
    ctx.moveTo(422, 534);
    ctx.lineTo(436, 548);
    ctx.lineTo(422, 566);
    ctx.lineTo(408, 548);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
    return c;
  }

  /** Vintage lace: aged paper, oval windows edged with scalloped lace, a ribbon bow between. */
  function frame10(): HTMLCanvasElement {
    const { c, ctx } = make(FW, FH);
    // Aged paper: a solid base with a layer that lightens the middle and browns the edges.
    field(ctx, [flat('#eadcc2'), rad(FW / 2, FH / 2, 350, 820, [0, 'rgba(255,250,235,0.4)'], [1, 'rgba(140,100,50,0.45)'])]);
    // faint floral print
    const rand = rng(10);
    for (let i = 0; i < 46; i++) {
      blossom(ctx, rand() * FW, rand() * FH, 14 + rand() * 12, 'rgba(170,110,90,0.16)', 'rgba(170,110,90,0.22)', rand() * 3);
    }
    const rx = 300;
    const ry = 218;
    const lace = '#fffdf6';
    const paper = '#e2d1b2';
    for (const cy of [300, 900]) {
      // A point at angle t on the window's ellipse, pushed out by grow px on both radii. All the
      // lace parts use it, so they follow the same oval.
      const pt = (t: number, grow: number): [number, number] => [450 + Math.cos(t) * (rx + grow), cy + Math.sin(t) * (ry + grow)];
      shadow(ctx, 12, 4, 'rgba(90,60,20,0.3)');
      ctx.fillStyle = lace;
      const n = 44;
      // 44 overlapping discs centred 50 px out make the scalloped edge, which reaches 72 px beyond
      // the opening. The ellipse filled next, in the same colour, closes the gaps between them and
      // forms the band.
      for (let i = 0; i < n; i++) {
        const [x, y] = pt((i / n) * TAU, 50);
        ctx.beginPath();
        ctx.arc(x, y, 22, 0, TAU);
        ctx.fill();
      }
      ellipse(ctx, 450, cy, rx + 52, ry + 52);
      ctx.fill();
      noShadow(ctx);
      // eyelets in the scallops and a ring of holes in the band
      ctx.fillStyle = paper;
      // Uses the same angles as the scallops, so there is one eyelet in each, slightly outside its
      // centre.
      for (let i = 0; i < n; i++) {
        const [x, y] = pt((i / n) * TAU, 54);
        ctx.beginPath();
        ctx.arc(x, y, 7, 0, TAU);
        ctx.fill();
      }
      // 88 holes are two per scallop, and the half step places them evenly on both sides of each
      // eyelet.
      for (let i = 0; i < 88; i++) {
        const [x, y] = pt(((i + 0.5) / 88) * TAU, 30);
        ctx.beginPath();
        ctx.arc(x, y, 4, 0, TAU);
        ctx.fill();
      }
      ctx.strokeStyle = 'rgba(190,160,120,0.7)';
      ctx.lineWidth = 2;
      ellipse(ctx, 450, cy, rx + 16, ry + 16);
      ctx.setLineDash([6, 6]);
      ctx.stroke();
      // The dash pattern has to be cleared here, or the line at 42 px and the brown edge of the
      // opening would be dashed too.
      ctx.setLineDash([]);
      ellipse(ctx, 450, cy, rx + 42, ry + 42);
      ctx.stroke();
      punch(ctx, () => ellipse(ctx, 450, cy, rx, ry));
      // Drawn after the punch and centred 2 px outside it, so the 5 px line covers the cut edge by
      // half a pixel.
      ellipse(ctx, 450, cy, rx + 2, ry + 2);
      ctx.lineWidth = 5;
      ctx.strokeStyle = '#b88a6a';
      ctx.stroke();
    }
    // quarter doilies in the corners
    for (const [x, y] of [[0, 0], [FW, 0], [0, FH], [FW, FH]] as const) {
      ctx.fillStyle = 'rgba(255,253,246,0.85)';
      for (let i = 0; i < 24; i++) {
        const a = (i / 24) * TAU;
        ctx.beginPath();
        ctx.arc(x + Math.cos(a) * 120, y + Math.sin(a) * 120, 18, 0, TAU);
        ctx.fill();
      }
      ctx.beginPath();
      ctx.arc(x, y, 122, 0, TAU);
      ctx.fill();
      ctx.fillStyle = paper;
      // Radius, number and size of the holes in each of three rings. The counts fall with the
      // radius, which keeps the spacing similar: about 22 to 23 px along each circle.
      for (const [r, k, hole] of [[100, 28, 5], [72, 20, 6], [44, 12, 5]] as const) {
        for (let i = 0; i < k; i++) {
          const a = (i / k) * TAU;
          ctx.beginPath();
          ctx.arc(x + Math.cos(a) * r, y + Math.sin(a) * r, hole, 0, TAU);
          ctx.fill();
        }
      }
    }
    // ribbon bow between the ovals
    ctx.save();
    ctx.translate(450, 600);
    shadow(ctx, 8, 3, 'rgba(90,40,40,0.35)');
    ctx.fillStyle = '#c97b84';
    // Each side has one closed loop and one notched tail. sx mirrors the x coordinates, and the
    // knot drawn afterwards covers the point where the parts meet.
    for (const sx of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.bezierCurveTo(sx * 60, -60, sx * 120, -40, sx * 110, 0);
      ctx.bezierCurveTo(sx * 120, 40, sx * 60, 50, 0, 0);
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(sx * 6, 6);
      ctx.lineTo(sx * 60, 70);
      ctx.lineTo(sx * 44, 78);
      ctx.lineTo(sx * 40, 60);
      ctx.lineTo(sx * 20, 64);
      ctx.closePath();
      ctx.fill();
    }
    ctx.fillStyle = '#b0646e';
    ctx.beginPath();
    ctx.ellipse(0, 0, 18, 22, 0, 0, TAU);
    ctx.fill();
    noShadow(ctx);
    ctx.strokeStyle = 'rgba(255,255,255,0.35)';
    ctx.lineWidth = 3;
    for (const sx of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(sx * 20, -4);
      ctx.quadraticCurveTo(sx * 60, -30, sx * 96, -10);
      ctx.stroke();
    }
    ctx.restore();
    return c;
  }

  // ---------------------------------------------------------------- stickers (256 x 256)

  /** Draws the art on a transparent layer, then lays a white die-cut edge and a soft shadow under it. */
  function sticker(draw: (ctx: Ctx) => void): HTMLCanvasElement {
    const S = 256;
    // Line joins and caps are round by default for all sticker art, so a drawing function need not
    // set them. Each of the three layers is a canvas of its own.
    const art = make(S, S);
    art.ctx.lineJoin = 'round';
    art.ctx.lineCap = 'round';
    draw(art.ctx);
    const edge = make(S, S);
    const e = edge.ctx;
    const R = 7;
    // Stamps the art 24 times around a circle of 7 px, which widens its silhouette by 7 px in
    // every direction. Art that comes closer than that to the canvas side loses part of its white
    // edge.
    for (let i = 0; i < 24; i++) {
      const a = (i / 24) * TAU;
      e.drawImage(art.c, Math.cos(a) * R, Math.sin(a) * R);
    }
    e.drawImage(art.c, 0, 0);
    // source-in paints only where something is already drawn, so the stamped copies become one
    // white shape and the background stays transparent.
    e.globalCompositeOperation = 'source-in';
    e.fillStyle = '#ffffff';
    e.fillRect(0, 0, S, S);
    const out = make(S, S);
    const o = out.ctx;
    // The shadow is cast by the white shape alone. It is turned off before the art goes on top, so
    // the art throws none onto its own edge.
    shadow(o, 6, 3, 'rgba(0,0,0,0.28)');
    o.drawImage(edge.c, 0, 0);
    noShadow(o);
    o.drawImage(art.c, 0, 0);
    return out.c;
  }

  // Strokes the current path. Filling does not clear a path, so this can follow the fill directly,
  // but anything that starts a new path in between would be outlined instead.
  const outline = (ctx: Ctx, w = 6, color = '#3b1d2a'): void => {
    ctx.lineWidth = w;
    ctx.strokeStyle = color;
    ctx.stroke();
  };
  // A white highlight. It starts a path of its own, so it has to come after outline.
  const gloss = (ctx: Ctx, x: number, y: number, rx: number, ry: number, rot: number): void => {
    ctx.beginPath();
    ctx.ellipse(x, y, rx, ry, rot, 0, TAU);
    ctx.fillStyle = 'rgba(255,255,255,0.6)';
    ctx.fill();
  };

  // The position decides the name: index 0 becomes sticker1. Inserting or moving an entry renames
  // all those after it, and the number of entries has to agree with the list in ASSET_FILES.
  const stickers: ((ctx: Ctx) => void)[] = [
    // 1 heart
    (ctx) => {
      heartAt(ctx, 128, 132, 196);
      const g = ctx.createLinearGradient(0, 40, 0, 230);
      g.addColorStop(0, '#ff5a6e');
      g.addColorStop(1, '#c4001d');
      ctx.fillStyle = g;
      ctx.fill();
      outline(ctx, 6, '#7a0016');
      gloss(ctx, 82, 82, 26, 14, -0.6);
      ctx.beginPath();
      ctx.arc(62, 110, 7, 0, TAU);
      ctx.fillStyle = 'rgba(255,255,255,0.6)';
      ctx.fill();
    },
    // 2 star
    (ctx) => {
      star(ctx, 128, 136, 5, 108, 48);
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
      // From 0.2 to just under half a turn, clockwise, the arc passes through the bottom, so it is
      // a smile.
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
    },
    // 3 crown
    (ctx) => {
      ctx.beginPath();
      ctx.moveTo(34, 196);
      ctx.lineTo(26, 82);
      ctx.lineTo(80, 132);
      ctx.lineTo(128, 56);
      ctx.lineTo(176, 132);
      ctx.lineTo(230, 82);
      ctx.lineTo(222, 196);
      ctx.closePath();
      ctx.fillStyle = gold(ctx, 20, 50, 236, 210);
      ctx.fill();
      outline(ctx, 6, '#7a5200');
      rr(ctx, 28, 186, 200, 30, 8);
      // The band gets its own gradient instead of sharing the crown's, so the full run of light
      // and dark shows on it too.
      ctx.fillStyle = gold(ctx, 28, 186, 228, 216);
      ctx.fill();
      outline(ctx, 6, '#7a5200');
      for (const [x, y, r] of [[26, 78, 12], [128, 52, 14], [230, 78, 12]] as const) {
        ctx.beginPath();
        ctx.arc(x, y, r, 0, TAU);
        ctx.fillStyle = '#ffe27a';
        ctx.fill();
        outline(ctx, 5, '#7a5200');
      }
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
    },
    // 4 sunglasses
    (ctx) => {
      ctx.lineWidth = 12;
      ctx.strokeStyle = '#1b1b22';
      ctx.beginPath();
      ctx.moveTo(22, 96);
      ctx.lineTo(234, 96);
      ctx.stroke();
      // sx places a lens 58 px to either side of the middle, at 70 and 186. The gradient is
      // created and used inside the same shift, so both lenses are shaded alike.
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
      ctx.lineWidth = 10;
      ctx.strokeStyle = '#1b1b22';
      ctx.beginPath();
      ctx.moveTo(112, 104);
      ctx.quadraticCurveTo(128, 94, 144, 104);
      ctx.stroke();
    },
    // 5 balloons
    (ctx) => {
      // Draws string, body, knot and highlight in that order, so each part covers the end of the
      // one before. tx is where the string ends at y = 240; the three values are close together,
      // which gathers the strings into a bunch. Later balloons lie in front of earlier ones.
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
      one(82, 88, 50, '#7fd1ff', '#1f77c9', 124);
      one(176, 82, 52, '#ffe06b', '#e09a00', 130);
      one(128, 118, 56, '#ff7a8a', '#d1002a', 128);
    },
    // 6 flower
    (ctx) => {
      ctx.save();
      ctx.translate(128, 128);
      // Eight petals, 45 degrees apart. Each reaches from 10 to 114 px from the middle, and the
      // disc of radius 38 drawn afterwards hides their inner ends.
      for (let i = 0; i < 8; i++) {
        ctx.save();
        ctx.rotate((i / 8) * TAU);
        ctx.beginPath();
        ctx.ellipse(0, -62, 34, 52, 0, 0, TAU);
        const g = ctx.createLinearGradient(0, -10, 0, -114);
        g.addColorStop(0, '#ff4f9a');
        g.addColorStop(1, '#ffc0dd');
        ctx.fillStyle = g;
        ctx.fill();
        outline(ctx, 5, '#b0145e');
        ctx.restore();
      }
      ctx.beginPath();
      ctx.arc(0, 0, 38, 0, TAU);
      const cg = ctx.createRadialGradient(-10, -10, 4, 0, 0, 40);
      cg.addColorStop(0, '#fff27a');
      cg.addColorStop(1, '#f5a300');
      ctx.fillStyle = cg;
      ctx.fill();
      outline(ctx, 5, '#a86400');
      ctx.fillStyle = 'rgba(150,80,0,0.45)';
      for (let i = 0; i < 12; i++) {
        // 2.4 rad is about 137.5 degrees, the golden angle, which spreads the seeds without
        // visible spokes. The radius cycles through 8, 16 and 24.
        const a = i * 2.4;
        const r = 8 + (i % 3) * 8;
        ctx.beginPath();
        ctx.arc(Math.cos(a) * r, Math.sin(a) * r, 3, 0, TAU);
        ctx.fill();
      }
      ctx.restore();
    },
    // 7 speech bubble "Love"
    (ctx) => {
      ctx.beginPath();
      ctx.ellipse(128, 112, 108, 78, 0, 0, TAU);
      // The moveTo starts a second shape for the tail, so no line is drawn from the end of the
      // ellipse. Both are filled at once and merge into one white area.
      ctx.moveTo(70, 168);
      ctx.lineTo(52, 232);
      ctx.lineTo(116, 186);
      ctx.closePath();
      ctx.fillStyle = '#ffffff';
      ctx.fill();
      ctx.beginPath();
      // The outline is a separate, open path. The ellipse runs from 2.05 rad round to 1.70 rad and
      // leaves a gap at the lower left, where the lines of the tail continue it. A full ellipse
      // would draw a red line across the root of the tail.
      ctx.ellipse(128, 112, 108, 78, 0, 2.05, 1.75 + TAU - 0.05);
      ctx.lineTo(116, 188);
      ctx.lineTo(52, 232);
      ctx.lineTo(72, 166);
      ctx.lineWidth = 7;
      ctx.strokeStyle = RED;
      ctx.stroke();
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      fitText(ctx, 'Love', (px) => `400 ${px}px Pacifico`, 74, 170);
      ctx.fillStyle = RED;
      ctx.fillText('Love', 122, 104);
      heartAt(ctx, 206, 56, 30);
      ctx.fill();
    },
    // 8 sparkles
    (ctx) => {
      const g = ctx.createLinearGradient(0, 0, 256, 256);
      g.addColorStop(0, '#fff59a');
      g.addColorStop(1, '#ffb300');
      // One gradient spans the whole sticker, so each sparkle takes its colour from where it
      // stands, paler at the top left and deeper at the bottom right.
      for (const [x, y, r] of [[104, 132, 92], [196, 60, 44], [200, 196, 34], [44, 44, 24]] as const) {
        sparkle(ctx, x, y, r, 0.16);
        ctx.fillStyle = g;
        ctx.fill();
        outline(ctx, 5, '#c07800');
      }
      ctx.fillStyle = 'rgba(255,255,255,0.8)';
      sparkle(ctx, 92, 112, 18, 0.2);
      ctx.fill();
    },
    // 9 birthday cake
    (ctx) => {
      const plate = (): void => ellipse(ctx, 128, 222, 112, 18);
      plate();
      ctx.fillStyle = '#e6e6ee';
      ctx.fill();
      outline(ctx, 5, '#8a8aa0');
      // The radii round the lower corners alone. The upper tier does the opposite and overlaps
      // this one by 4 px, so the two join without a gap.
      rr(ctx, 34, 150, 188, 70, [0, 0, 14, 14]);
      ctx.fillStyle = '#f7a8c0';
      ctx.fill();
      outline(ctx, 5, '#a8385e');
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
      rr(ctx, 120, 58, 16, 46, 4);
      ctx.fillStyle = '#7fc4ff';
      ctx.fill();
      outline(ctx, 4, '#2a6db0');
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
    },
    // 10 butterfly
    (ctx) => {
      ctx.save();
      ctx.translate(128, 128);
      // The right half is drawn twice, the second time mirrored by the scale. The gradient is
      // mirrored with it. The wings begin 4 px from the middle, and the body, 9 px to each side,
      // is painted later over that gap.
      for (const sx of [-1, 1]) {
        ctx.save();
        ctx.scale(sx, 1);
        const g = ctx.createLinearGradient(0, -100, 110, 80);
        g.addColorStop(0, '#8a5cff');
        g.addColorStop(1, '#2fc4ff');
        ctx.beginPath();
        ctx.moveTo(4, -10);
        ctx.bezierCurveTo(30, -110, 120, -110, 112, -50);
        ctx.bezierCurveTo(106, -16, 60, -4, 4, 0);
        ctx.closePath();
        ctx.fillStyle = g;
        ctx.fill();
        outline(ctx, 5, '#2b1a6b');
        ctx.beginPath();
        ctx.moveTo(4, 4);
        ctx.bezierCurveTo(70, 4, 104, 40, 80, 80);
        ctx.bezierCurveTo(60, 108, 18, 80, 4, 16);
        ctx.closePath();
        ctx.fillStyle = g;
        ctx.fill();
        outline(ctx, 5, '#2b1a6b');
        ctx.fillStyle = 'rgba(255,255,255,0.75)';
        for (const [x, y, r] of [[76, -56, 14], [48, -70, 8], [52, 42, 11]] as const) {
          ctx.beginPath();
          ctx.arc(x, y, r, 0, TAU);
          ctx.fill();
        }
        ctx.fillStyle = '#ff8ad0';
        ctx.beginPath();
        ctx.arc(86, -34, 7, 0, TAU);
        ctx.fill();
        ctx.restore();
      }
      ctx.beginPath();
      ctx.ellipse(0, 8, 9, 58, 0, 0, TAU);
      ctx.fillStyle = '#2b1a6b';
      ctx.fill();
      ctx.beginPath();
      ctx.arc(0, -54, 12, 0, TAU);
      ctx.fill();
      ctx.lineWidth = 4;
      ctx.strokeStyle = '#2b1a6b';
      // The mirroring of the wings has been undone by now, so the antennae are mirrored by
      // multiplying x by sx.
      for (const sx of [-1, 1]) {
        ctx.beginPath();
        ctx.moveTo(sx * 4, -62);
        ctx.quadraticCurveTo(sx * 14, -96, sx * 32, -104);
        ctx.stroke();
        ctx.beginPath();
        ctx.arc(sx * 32, -104, 5, 0, TAU);
        ctx.fill();
      }
      ctx.restore();
    },
  ];

  // The keys must be the same as those of ASSET_FILES, which the page cannot see. A name that
  // exists there but not here passes main's check and then fails in drawAsset.
  const painters: Record<string, () => HTMLCanvasElement> = {
    splash,
    bg_screen: bgScreen,
    dual: iconDual,
    solo: iconSolo,
    my_work: iconMyWork,
    share: iconShare,
    'icon-192': () => appIcon(192),
    'icon-512': () => appIcon(512),
    f1: frame1,
    f2: frame2,
    f3: frame3,
    f4: frame4,
    f5: frame5,
    f6: frame6,
    f7: frame7,
    f8: frame8,
    f9: frame9,
    f10: frame10,
  };
  // Wraps each drawing function so that the three canvases of a sticker are created when it is
  // asked for, and again on every request.
  stickers.forEach((draw, i) => {
    painters[`sticker${i + 1}`] = () => sticker(draw);
  });

  // Put on the page's global object because main reaches it through page.evaluate. It returns
  // text, since a canvas element cannot be handed back from the page to Node.
  (globalThis as unknown as { drawAsset(name: string): string }).drawAsset = (name) => {
    const paint = painters[name];
    if (!paint) throw new Error(`no painter for ${name}`);
    return paint().toDataURL('image/png');
  };
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  // Checks all the names before the browser starts, so a mistyped one stops the run before any
  // file is written.
  for (const name of wanted) if (!(name in ASSET_FILES)) throw new Error(`unknown asset ${name}`);
  // Without arguments every asset is drawn, in the order of ASSET_FILES.
  const names = wanted.length > 0 ? wanted : Object.keys(ASSET_FILES);

  // The fonts are read here because the page has no access to these files, and passed as base64
  // because arguments to the page must be serialisable.
  const fonts = await Promise.all(
    FONTS.map(async (f) => ({ ...f, data: (await readFile(require.resolve(f.file))).toString('base64') })),
  );
  // Uses a browser already installed on the machine; CHROMIUM_PATH names another one when it is
  // set.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // The browser is closed even when a painter or a write fails. Pictures written before the
  // failure stay on disk.
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>assets</title>');
    // tsx compiles with keepNames, which wraps functions in __name(...) calls.
    await page.evaluate('globalThis.__name = (f) => f');
    // Sends the function as source text and calls it at once in the page. From then on drawAsset
    // is available.
    await page.addScriptTag({ content: `(${installPainters.toString()})();` });
    // Has to finish before the first picture. Drawing on a canvas does not wait for fonts, so text
    // painted too early would come out in a fallback font.
    await page.evaluate(async (list) => {
      for (const f of list) {
        // atob gives one character per byte, so the character codes are the bytes of the font
        // file.
        const bytes = Uint8Array.from(atob(f.data), (ch) => ch.charCodeAt(0));
        const face = new FontFace(f.family, bytes, { weight: f.weight });
        await face.load();
        document.fonts.add(face);
      }
    }, fonts);
    let total = 0;
    for (const name of names) {
      // The name is handed over as an argument, because the callback runs in the page and cannot
      // see variables of this loop.
      const url = await page.evaluate((n) => (globalThis as unknown as { drawAsset(n: string): string }).drawAsset(n), name);
      // Everything up to the first comma is the data URL's header, and base64 text has no commas
      // of its own. Alpha is asked to be kept because the frame windows, icons and stickers depend
      // on it.
      const bytes = await shrinkPng(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'), { keepAlpha: true });
      const path = resolve(ROOT, 'assets', ASSET_FILES[name]!);
      // Needed for the stickers, which go into a subfolder. With recursive set, a folder that
      // already exists is not an error.
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, bytes);
      // Counts the bytes as written, after shrinkPng, so the totals printed are file sizes and not
      // those of the canvas output.
      total += bytes.length;
      console.log(`${ASSET_FILES[name]}  ${(bytes.length / 1024).toFixed(0)} KiB`);
    }
    console.log(`total ${(total / 1024).toFixed(0)} KiB`);
  } finally {
    await browser.close();
  }
}

// An error from main is not caught, so it ends the process with a failure code and a calling
// script can notice it.
await main();
