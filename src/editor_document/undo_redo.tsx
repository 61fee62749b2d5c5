import { useEffect, useSyncExternalStore } from 'react';
import { mdiRedo, mdiUndo } from '@mdi/js';
import { dialogs } from '../toolkit/dialog.ts';
import { IconButton } from '../toolkit/icon.tsx';
import { useRouteInfo } from '../toolkit/route_context.ts';
import type { EditHistory } from './history.ts';

export interface Undoable {
  readonly history: Pick<EditHistory<never>, 'canUndo' | 'canRedo' | 'subscribe' | 'getVersion'>;
  undo(): void;
  redo(): void;
}

/** Ctrl+Z undoes, Ctrl+Shift+Z and Ctrl+Y redo (Cmd on a Mac), unless a text field or a dialog has the keys. */
function useUndoKeys({ undo, redo }: Undoable, active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey) || event.altKey) return;
      const target = event.target as HTMLElement | null;
      if (target?.closest?.('input, textarea, [contenteditable="true"]') || dialogs.getSnapshot().length > 0) return;
      const key = event.key.toLowerCase();
      if (key === 'z' && !event.shiftKey) undo();
      else if ((key === 'z' && event.shiftKey) || key === 'y') redo();
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active, undo, redo]);
}

/**
 * "Undo" and "Redo" in `color` (white in an app bar), each disabled, and drawn faint, while
 * there is nothing to take back or redo.
 */
export function UndoRedoButtons({ editor, size, color = '#fff' }: { editor: Undoable; size: number; color?: string }) {
  const { history } = editor;
  useSyncExternalStore(history.subscribe, history.getVersion);
  useUndoKeys(editor, useRouteInfo().isCurrent);
  const faint = `color-mix(in srgb, ${color} 45%, transparent)`;
  return (
    <>
      <IconButton path={mdiUndo} size={size} color={history.canUndo ? color : faint} label="Undo" disabled={!history.canUndo} onPress={editor.undo} />
      <IconButton path={mdiRedo} size={size} color={history.canRedo ? color : faint} label="Redo" disabled={!history.canRedo} onPress={editor.redo} />
    </>
  );
}
