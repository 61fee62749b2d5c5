/*
 * Drives an EditHistory of plain numbers through scripted steps and checks what the user could
 * reach after each one. The runner keeps the current value itself, because the history only stores
 * states and hands one back on undo, redo or cancel. Each table row pairs a script with one trace
 * string per step, so a wrong intermediate state fails as well as a wrong end. The last two tests
 * look at the history directly, for its size limit and for the states it still holds.
 */
import { describe, expect, it } from 'vitest';
import { EditHistory, historyLimit } from './history.ts';

// The composition is a number here; the editor that owns the history applies what undo and
// redo give back.
type Step = ['edit', number, string?, number?] | ['undo'] | ['redo'] | ['begin'] | ['move', number] | ['commit', number?] | ['cancel'];

/** Runs the steps on a history and a "composition", returning it and the undo/redo flags after each step. */
function run(steps: Step[]) {
  const history = new EditHistory<number>();
  let value = 0;
  const seen: string[] = [];
  for (const step of steps) {
    switch (step[0]) {
      case 'edit': {
        const before = value;
        value = step[1];
        // The key and time decide whether a step joins the entry before it; an edit without them
        // is recorded with null and 0.
        history.record(before, value, step[2] ?? null, step[3] ?? 0);
        break;
      }
      case 'undo':
        // A null means there is nothing to undo and leaves the value alone. It has to be `??`: 0
        // is a real state here, and `||` would turn an undo from 1 to 0 into no change.
        value = history.undo() ?? value;
        break;
      case 'redo':
        value = history.redo() ?? value;
        break;
      case 'begin':
        history.begin(value);
        break;
      case 'move':
        // The history isn't told of a move; it learns the gesture's result only from the value
        // passed to commit.
        value = step[1];
        break;
      case 'commit':
        history.commit(value, step[1] ?? 0);
        break;
      case 'cancel':
        value = history.cancel() ?? value;
        break;
    }
    // '1ur' reads as value 1 with both undo and redo possible, and a bare '4' as neither.
    seen.push(`${value}${history.canUndo ? 'u' : ''}${history.canRedo ? 'r' : ''}`);
  }
  return { history, value, seen };
}

describe('EditHistory', () => {
  // Times are in milliseconds. The joining row steps at 0, 900 and 1800, so the second is counted
  // from the previous step, not from the start of the run.
  it.each<[string, Step[], string[]]>([
    ['edit, undo, redo', [['edit', 1], ['edit', 2], ['undo'], ['undo'], ['undo'], ['redo'], ['redo'], ['redo']], ['1u', '2u', '1ur', '0r', '0r', '1ur', '2u', '2u']],
    [
      'a new edit after an undo drops the redo entries',
      [['edit', 1], ['edit', 2], ['undo'], ['edit', 5], ['redo'], ['undo'], ['undo']],
      ['1u', '2u', '1ur', '5u', '5u', '1ur', '0r'],
    ],
    ['a change to the same is no entry', [['edit', 0], ['edit', 3], ['edit', 3], ['undo']], ['0', '3u', '3u', '0r']],
    ['a gesture is one entry from its start to its end', [['begin'], ['move', 4], ['move', 7], ['undo'], ['commit'], ['undo'], ['redo']], ['0', '4', '7', '7', '7u', '0r', '7u']],
    ['a gesture that ends where it began is no entry', [['edit', 1], ['begin'], ['move', 9], ['move', 1], ['commit']], ['1u', '1', '9', '1', '1u']],
    ['a cancelled gesture goes back to its mark and leaves no entry', [['edit', 1], ['begin'], ['move', 6], ['move', 9], ['cancel'], ['undo']], ['1u', '1', '6', '9', '1u', '0r']],
    [
      'a gesture cancelled while another runs ends with it, in one entry',
      [['begin'], ['move', 2], ['begin'], ['move', 3], ['cancel'], ['move', 4], ['commit'], ['undo']],
      ['0', '2', '2', '3', '3', '4', '4u', '0r'],
    ],
    ['a cancel with no gesture running changes nothing', [['edit', 1], ['cancel']], ['1u', '1u']],
    ['edits during a gesture belong to its entry', [['begin'], ['edit', 2], ['edit', 3], ['commit'], ['undo']], ['0', '2', '3', '3u', '0r']],
    [
      'two gestures at once make one entry, committed when the last ends',
      [['begin'], ['move', 2], ['begin'], ['move', 3], ['commit'], ['move', 4], ['commit'], ['undo']],
      ['0', '2', '2', '3', '3', '4', '4u', '0r'],
    ],
    ['steps on the same button within a second join', [['edit', 1, 'size+', 0], ['edit', 2, 'size+', 900], ['edit', 3, 'size+', 1800], ['undo']], ['1u', '2u', '3u', '0r']],
    ['a pause of more than a second starts a new entry', [['edit', 1, 'size+', 0], ['edit', 2, 'size+', 1001], ['undo'], ['undo']], ['1u', '2u', '1ur', '0r']],
    ['another button starts a new entry', [['edit', 1, 'size+', 0], ['edit', 0, 'size-', 10], ['undo'], ['undo']], ['1u', '0u', '1ur', '0r']],
    ['an undo ends the run', [['edit', 1, 'size+', 0], ['edit', 2, 'size+', 10], ['undo'], ['edit', 1, 'size+', 20], ['undo']], ['1u', '2u', '0r', '1u', '0r']],
    ['a run that comes back where it began leaves nothing', [['edit', 5], ['edit', 6, 'flip', 0], ['edit', 5, 'flip', 10], ['undo']], ['5u', '6u', '5u', '0r']],
    [
      'a gesture between two steps ends their run',
      [['edit', 1, 'size+', 0], ['begin'], ['move', 8], ['commit', 5], ['edit', 9, 'size+', 10], ['undo'], ['undo']],
      ['1u', '1', '8', '8u', '9u', '8ur', '1ur'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps).seen).toEqual(expected);
  });

  it(`keeps the last ${historyLimit} entries`, () => {
    // Values start at 1 because an edit to the initial 0 would leave no entry.
    const steps: Step[] = Array.from({ length: historyLimit + 20 }, (_, i) => ['edit', i + 1]);
    const { history } = run(steps);
    expect(history.size).toBe(historyLimit);
    let oldest = -1;
    for (let v = history.undo(); v !== null; v = history.undo()) oldest = v;
    // Entry n leads from n - 1 to n. With the first 20 dropped, the oldest left is 20 to 21, so
    // the last undo gives 20.
    expect(oldest).toBe(20);
  });

  it('keeps what undo and redo can reach, and what a gesture started from', () => {
    const { history } = run([['edit', 1], ['edit', 2], ['undo'], ['begin'], ['move', 6]]);
    // 1 is the gesture's mark, 0 lies behind it and 2 ahead; the 6 was never recorded. Sets leave
    // order and repeats out of the comparison.
    expect(new Set(history.states())).toEqual(new Set([0, 1, 2]));
    // Entries exist both ways, yet a running gesture turns both flags off.
    expect([history.canUndo, history.canRedo]).toEqual([false, false]);
  });
});
