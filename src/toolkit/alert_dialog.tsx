/*
 * Draws a modal alert box from its props alone and keeps no state. A press only runs the action's
 * own callback, so closing the dialog is left to whoever supplies the actions.
 */
import type { ReactNode } from 'react';
import { useTheme } from './theme.ts';

export interface DialogAction {
  /**
   * Doubles as the button's React key, so labels within one dialog must differ.
   */
  readonly label: string;
  readonly onPress: () => void;
}

/** The standard alert dialog: a title, its content and a row of text buttons. */
export function AlertDialog({ title, content, actions }: { title: string; content: ReactNode; actions: readonly DialogAction[] }) {
  const { accentColor } = useTheme();
  return (
    <div className="tk-alert" role="alertdialog" aria-modal="true" aria-label={title}>
      <h2 className="tk-alert-title">{title}</h2>
      <div className="tk-alert-content">{content}</div>
      <div className="tk-alert-actions">
        {actions.map((action) => (
          <button key={action.label} type="button" className="tk-text-button" style={{ color: accentColor }} onClick={action.onPress}>
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}
