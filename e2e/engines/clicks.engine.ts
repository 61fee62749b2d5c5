import type { EngineWindow } from './page_setup.ts';
import { expect, test } from './fixtures.ts';

// The engine tests' clicks themselves: a control is clicked only once it stands still.

type ProbeWindow = EngineWindow & { probe: { clickedAt: number | null; stillAt: number | null } };

test('a click waits while the control is animated, as a page sliding in is', async ({ app, engineProject }) => {
  test.skip(engineProject.storage !== 'writable', 'clicks do not depend on the storage set-up');
  await app.open();
  // An animation that holds the control in place, as a slide looks in WebKit while its frames
  // lag: the looks agree, yet the page is on its way elsewhere.
  await app.evaluate(() => {
    const probe: ProbeWindow['probe'] = { clickedAt: null, stillAt: null };
    (window as unknown as ProbeWindow).probe = probe;
    const holder = document.createElement('div');
    holder.style.cssText = 'position: fixed; left: 100px; top: 300px; z-index: 10';
    const button = document.createElement('button');
    button.textContent = 'Probe';
    button.addEventListener('click', () => (probe.clickedAt ??= performance.now()));
    holder.append(button);
    [...document.querySelectorAll('.tk-route')].at(-1)!.append(holder);
    const animation = holder.animate([{ transform: 'none' }, { transform: 'none' }], { duration: 1500 });
    void animation.finished.then(() => (probe.stillAt = performance.now()));
  }, null);
  await app.tap('Probe');
  const { clickedAt, stillAt } = await app.until(
    'the click',
    () => ((window as unknown as ProbeWindow).probe.clickedAt !== null ? (window as unknown as ProbeWindow).probe : null),
    null,
  );
  expect(stillAt).not.toBeNull();
  expect(clickedAt!).toBeGreaterThanOrEqual(stillAt!);
});
