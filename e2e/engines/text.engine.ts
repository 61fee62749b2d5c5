import { limeStretches, sameStretches } from '../support/lime_stretches.ts';
import { expect, test } from './fixtures.ts';
import { editorCanvas, openSingleEditor, variantsShown } from './walks.ts';

// A text in Hebrew, Latin, an emoji and Arabic with letter spacing, as each engine draws it:
// the Arabic word joined, the line right to left, and the capture as the screen.

test('Hebrew, Latin, an emoji and Arabic with letter spacing: joined, right to left, and captured as shown', async ({ app, engineProject }) => {
  test.skip(engineProject.storage !== 'writable', 'drawing text does not depend on the storage set-up');
  await openSingleEditor(app);
  await app.tap('Add Text');
  await app.tap('Add', { within: '[aria-label="Text tools"]' });
  const canvas = await app.evaluate((s) => document.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect, editorCanvas);
  await app.page.click({ x: canvas.left + 115, y: canvas.top + 115 });
  await app.tap('Edit', { within: '[aria-label="Text tools"]' });
  await app.until('the edit dialog', () => document.querySelector('[role=alertdialog] input') !== null, null);
  await app.evaluate((text) => {
    const field = document.querySelector<HTMLInputElement>('[role=alertdialog] input')!;
    // As typing does: through the value's own setter, then an input event.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }, 'ש ab 👨\u200d👩\u200d👧\u200d👦 بيت');
  await app.tap('Save');
  await app.tap('Color', { within: '[aria-label="Text tools"]' });
  await app.tap('Color 0xFFCDDC39');
  await app.tap('Done');
  // As a person swipes the tool bar along to it.
  await app.evaluate(() => document.querySelector('[aria-label="Text tools"] [aria-label="Spacing"]')!.scrollIntoView({ inline: 'center', behavior: 'instant' }), null);
  await app.tap('Spacing', { within: '[aria-label="Text tools"]' });
  for (let i = 0; i < 12; i++) await app.tap('Increase', { within: '[aria-label="Spacing"]' });
  await app.until('spacing 12', () => document.querySelector('[aria-label="Spacing value"]')?.textContent === '12', null);

  // The joined word, a, b and ש (the emoji is no lime): the Arabic word leftmost and widest, as the line reads right to left.
  await expect.poll(async () => (await app.evaluate(limeStretches, 'screen' as const))?.length, { timeout: 15_000 }).toBe(4);
  const screen = (await app.evaluate(limeStretches, 'screen' as const))!;
  const widths = screen.map(([from, to]) => to - from);
  expect(widths.indexOf(Math.max(...widths))).toBe(0);

  await app.tap('Finish');
  await variantsShown(app);
  expect(sameStretches((await app.evaluate(limeStretches, 'capture' as const))!, screen)).toEqual([]);
});
