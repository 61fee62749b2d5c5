/*
 * Shows a colour grid or a one-line text field in an alert dialog. Neither opener returns a value:
 * results go out through the callback. A colour leaves on each tap with the dialog still up, while
 * text is held back until Save.
 */
import { useState } from 'react';
import { AlertDialog } from '../toolkit/alert_dialog.tsx';
import { ColorGridPicker } from '../toolkit/color_grid_picker.tsx';
import { showDialog } from '../toolkit/dialog.ts';
import { type Argb, pickerPalette } from '../toolkit/palette.ts';
import { maxTextLength } from './items.ts';

/** Opens the picker and returns at once; each tap hands its colour on at once. */
export function showColorDialog(title: string, current: Argb, onPick: (color: Argb) => void): void {
  // Done only closes: picks have already gone out, so there is nothing left to confirm or take
  // back here.
  void showDialog((close) => (
    <AlertDialog
      title={title}
      content={
        <div style={{ overflowY: 'auto' }}>
          <ColorGridPicker pickerColor={current} availableColors={pickerPalette} onColorChanged={onPick} />
        </div>
      }
      actions={[{ label: 'Done', onPress: () => close() }]}
    />
  ));
}

/**
 * Typing changes only `buffer`, so Cancel has nothing to undo; `initial` seeds it on the first
 * render alone.
 */
function EditTextDialog({ initial, onSave, onCancel }: { initial: string; onSave: (text: string) => void; onCancel: () => void }) {
  // The buffer lives as long as this dialog.
  const [buffer, setBuffer] = useState(initial);
  return (
    <AlertDialog
      title="Edit Text"
      content={
        <input
          type="text"
          className="tk-text-field"
          aria-label="Text"
          placeholder="Enter new text"
          maxLength={maxTextLength}
          value={buffer}
          onChange={(event) => setBuffer(event.target.value)}
          style={{ width: '100%', boxSizing: 'border-box', fontSize: 16, padding: '8px 0', border: 'none', borderBottom: '1px solid #888', outline: 'none' }}
        />
      }
      actions={[
        { label: 'Save', onPress: () => onSave(buffer) },
        { label: 'Cancel', onPress: onCancel },
      ]}
    />
  );
}

export function showEditTextDialog(current: string, onSave: (text: string) => void): void {
  void showDialog((close) => (
    <EditTextDialog
      initial={current}
      onSave={(text) => {
        // Handed on before closing, so if `onSave` throws, `close` is not reached.
        onSave(text);
        close();
      }}
      onCancel={() => close()}
    />
  ));
}
