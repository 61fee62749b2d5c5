/*
 * Runs axe-core's landmark rules against the app's screens, one test per row of a table. Each row
 * says how to reach a screen from the started app and what proves it is up. The order matters,
 * because axe judges the document as it stands: the app starts, the screen opens, its sign
 * appears, animations end, and only then are violations collected.
 */
import { createRequire } from 'node:module';
import { expect, test, type Page } from './support/test.ts';
import { openApp, pushResultScreen, pushScreen } from './support/app.ts';

// axe-core's landmark rules on every screen: all that a screen shows lies in a landmark.

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const landmarkRules = [
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-unique',
  'landmark-banner-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-contentinfo-is-top-level',
  'landmark-no-duplicate-contentinfo',
  'landmark-complementary-is-top-level',
];

// The script is put into the page beside the app's own, which its policy would refuse.
test.use({ bypassCSP: true });

/** What breaks a landmark rule, as "rule: element". */
async function landmarkViolations(page: Page): Promise<string[]> {
  // The script defines a global, so a second call on the same document finds it and adds nothing.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  // The callback runs in the browser and cannot see this module's variables, so the rule ids go in
  // as an argument.
  return page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const { violations } = await axe.run(document, { runOnly: { type: 'rule', values: rules } });
    // One string per offending element: a rule broken by two elements gives two entries.
    return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  }, landmarkRules);
}

/**
 * Home needs no opening step, as the test has already started the app.
 */
const screens: { name: string; open: (page: Page) => Promise<void>; shown: (page: Page) => Promise<void> }[] = [
  { name: 'home', open: async () => {}, shown: (page) => expect(page.getByRole('button', { name: 'My Work' })).toBeVisible() },
  {
    name: 'the single-frame editor, with its text tools',
    open: async (page) => {
      await pushScreen(page, '/src/editor_screen.tsx', 'PhotoEditorScreen', { frameUrl: '/assets/f1.png' });
      await page.getByRole('button', { name: 'Add Text' }).click();
    },
    shown: (page) => expect(page.getByRole('toolbar', { name: 'Text tools' })).toBeVisible(),
  },
  {
    name: 'the couple editor',
    open: (page) => pushScreen(page, '/src/dual_photo_editor.tsx', 'DualPhotoEditor', { framePath: 'assets/f1.png' }),
    shown: (page) => expect(page.getByRole('button', { name: 'Select Image 1' })).toBeVisible(),
  },
  {
    name: 'the result screen',
    open: (page) => pushResultScreen(page, 60, 80),
    // Only the last route is searched, so matches in an earlier one do not count towards the five.
    shown: (page) => expect(page.locator('.tk-route').last().locator('[data-filter]')).toHaveCount(5, { timeout: 30_000 }),
  },
];

for (const screen of screens) {
  test(`every part of ${screen.name} lies in a landmark`, async ({ page }) => {
    await openApp(page);
    await screen.open(page);
    await screen.shown(page);
    // An animation that never ends would hold the test here until it times out.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    // Comparing with an empty list makes a failure print the rules and elements.
    expect(await landmarkViolations(page)).toEqual([]);
  });
}
