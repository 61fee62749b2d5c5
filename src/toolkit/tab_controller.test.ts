/*
 * Runs TabController on a hand-advanced ticker, so animations progress without real time passing.
 * A listener records the index and the changing flag as they stand at each notification, which
 * lets the tests check both how often listeners are told and what they see at that moment.
 */
import { describe, expect, it } from 'vitest';
import { TabController, tabAnimationMs } from './tab_controller.ts';
import { ManualTicker } from './ticker.ts';

function watched(length = 4) {
  const ticker = new ManualTicker();
  const tabs = new TabController(length, ticker);
  const heard: Array<{ index: number; changing: boolean }> = [];
  tabs.addListener(() => heard.push({ index: tabs.index, changing: tabs.indexIsChanging }));
  return { tabs, ticker, heard };
}

describe('TabController', () => {
  it('an animated change notifies at its start and at its end', () => {
    const { tabs, ticker, heard } = watched();
    tabs.animateTo(2);
    expect(heard).toEqual([{ index: 2, changing: true }]);
    expect(tabs.previousIndex).toBe(0);
    ticker.advance(tabAnimationMs / 2);
    expect(tabs.animationValue).toBeGreaterThan(0);
    expect(tabs.animationValue).toBeLessThan(2);
    ticker.advance(tabAnimationMs);
    expect(heard).toEqual([
      { index: 2, changing: true },
      { index: 2, changing: false },
    ]);
    expect(tabs.animationValue).toBe(2);
  });

  it('a new target during an animation replaces it: one end, at the new index', () => {
    const { tabs, ticker, heard } = watched();
    tabs.animateTo(3);
    // The first run is still under way here; the second call cancels it, so its end callback never
    // reports index 3 as settled.
    ticker.advance(100);
    tabs.animateTo(1);
    ticker.advance(tabAnimationMs + 50);
    expect(heard).toEqual([
      { index: 3, changing: true },
      { index: 1, changing: true },
      { index: 1, changing: false },
    ]);
  });

  it.each([
    ['the current index', 0],
    ['an index out of range is clamped to the last', 9],
  ])('animating to %s', (_name, target) => {
    const { tabs, ticker, heard } = watched(2);
    tabs.animateTo(target);
    // Goes 50 ms beyond the duration so that an animation, if one was started, has surely ended.
    ticker.advance(tabAnimationMs + 50);
    expect(tabs.index).toBe(Math.min(target, 1));
    // Target 0 is already selected and returns before notifying; 9 is clamped to 1 and notifies at
    // start and end.
    expect(heard.length).toBe(target === 0 ? 0 : 2);
  });

  it('setting the index changes it at once with a single notification', () => {
    const { tabs, heard } = watched();
    // The setter uses a duration of 0, so index and animation value are both final before the
    // listener runs and the ticker is not needed.
    tabs.index = 3;
    expect(heard).toEqual([{ index: 3, changing: false }]);
    expect(tabs.animationValue).toBe(3);
  });
});
