// Category icons for the sample catalogue: a round badge with the theme's emblem.
import type { Ctx } from '../paint/canvas.ts';
import { gold, GOLD_THREE_GLEAMS, radial } from '../paint/gradients.ts';
import { balloon, heart, snowflake, star } from './ornaments.ts';

/**
 * Paints a square category icon: it clears the canvas, fills a round badge with the theme's
 * colours, rims it in gold and draws an emblem on top. A theme with no entry in the colour table
 * gets a grey ground and the snowflake, and winter also reaches its snowflake through that default
 * branch. The constant is both the side the drawing is laid out for and the canvas size the page
 * asks for.
 */
export const ICON_SIZE = 192;

export function drawIcon(ctx: Ctx, theme: string): void {
  const s = ICON_SIZE;
  const c = s / 2;
  ctx.clearRect(0, 0, s, s);
  const grounds: Record<string, string[]> = {
    party: ['#c77dff', '#7b2cbf', '#3c096c'],
    love: ['#ffccd5', '#ff758f', '#c9184a'],
    summer: ['#fff3b0', '#ffb703', '#fb8500'],
    winter: ['#e63946', '#b5171f', '#6a040f'],
  };
  ctx.beginPath();
  // Radius 92 plus half of the 6 wide rim reaches 95 of the 96 available, so the rim is not cut
  // off. The stroke below reuses this path.
  ctx.arc(c, c, c - 4, 0, Math.PI * 2);
  ctx.fillStyle = radial(ctx, c * 0.7, c * 0.6, s, grounds[theme] ?? ['#ccc', '#999', '#666']);
  ctx.fill();
  ctx.lineWidth = 6;
  ctx.strokeStyle = gold(ctx, 0, 0, s, s, GOLD_THREE_GLEAMS);
  ctx.stroke();
  switch (theme) {
    case 'party':
      // Both strings end at (96, 166), which ties the two balloons together.
      balloon(ctx, c - 22, c - 18, 30, '#ff4d6d', { x: c, y: c + 70 });
      balloon(ctx, c + 26, c - 6, 26, '#ffd166', { x: c, y: c + 70 });
      star(ctx, c + 44, c - 52, 12, 5, 0.45, '#fee440');
      star(ctx, c - 56, c + 30, 9, 5, 0.45, '#4cc9f0');
      break;
    case 'love':
      heart(ctx, c, c + 4, 96, radial(ctx, c - 20, c - 20, 90, ['#ffffff', '#ff4d6d', '#a4133c']));
      break;
    case 'summer':
      for (let i = 0; i < 12; i++) {
        const a = (i * Math.PI) / 6;
        ctx.save();
        ctx.translate(c, c);
        ctx.rotate(a);
        ctx.beginPath();
        ctx.moveTo(-9, -40);
        ctx.lineTo(0, -70);
        ctx.lineTo(9, -40);
        ctx.fillStyle = '#fff8e1';
        ctx.fill();
        ctx.restore();
      }
      ctx.beginPath();
      ctx.arc(c, c, 36, 0, Math.PI * 2);
      ctx.fillStyle = radial(ctx, c - 10, c - 10, 50, ['#ffffff', '#ffe066', '#ff9f1c']);
      ctx.fill();
      break;
    default:
      snowflake(ctx, c, c, 62, '#ffffff', 0, 8);
  }
}
