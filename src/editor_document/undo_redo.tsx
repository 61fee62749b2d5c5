import { useEffect, useSyncExternalStore } from 'react';
import { mdiRedo, mdiUndo } from '@mdi/js';
import { dialogs } from '../toolkit/dialog.ts';
import { IconButton } from '../toolkit/icon.tsx';
import { useRouteInfo } from '../toolkit/route_context.ts';
import type { EditHistory } from './history.ts';

/** An editor's state, as its undo and redo controls see it. */
export interface Undoable {
  readonly document: { readonly history: Pick<EditHistory<unknown>, 'canUndo' | 'canRedo' | 'subscribe' | 'getVersion'> };
  _undo(): void;
  _redo(): void;
}

/** Ctrl+Z undoes, Ctrl+Shift+Z and Ctrl+Y redo (Cmd on a Mac), unless a text field or a dialog has the keys. */
function useUndoKeys(editor: Undoable, active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey) || event.altKey) return;
      const target = event.target as HTMLElement | null;
      if (target?.closest?.('input, textarea, [contenteditable="true"]') || dialogs.getSnapshot().length > 0) return;
      const key = event.key.toLowerCase();
      if (key === 'z' && !event.shiftKey) editor._undo();
      else if ((key === 'z' && event.shiftKey) || key === 'y') editor._redo();
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active, editor]);
}

/**
 * "Undo" and "Redo" in `color` (white in an app bar), each disabled, and drawn faint, while
 * there is nothing to take back or redo.
 */
export function UndoRedoButtons({ editor, size, color = '#fff' }: { editor: Undoable; size: number; color?: string }) {
  const { history } = editor.document;
  useSyncExternalStore(history.subscribe, history.getVersion);
  useUndoKeys(editor, useRouteInfo().isCurrent);
  const faint = `color-mix(in srgb, ${color} 45%, transparent)`;
  return (
    <>
      <IconButton path={mdiUndo} size={size} color={history.canUndo ? color : faint} label="Undo" disabled={!history.canUndo} onPress={() => editor._undo()} />
      <IconButton path={mdiRedo} size={size} color={history.canRedo ? color : faint} label="Redo" disabled={!history.canRedo} onPress={() => editor._redo()} />
    </>
  );
}
