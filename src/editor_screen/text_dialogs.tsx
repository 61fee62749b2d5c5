import { useState } from 'react';
import { AlertDialog } from '../toolkit/alert_dialog.tsx';
import { ColorGridPicker } from '../toolkit/color_grid_picker.tsx';
import { showDialog } from '../toolkit/dialog.ts';
import { type Argb, pickerPalette } from '../toolkit/palette.ts';
import type { _PhotoEditorScreenState } from './state.ts';

type ColorField = 'color' | 'strokeColor';

// Opens the picker and returns at once; each tap writes straight into the selected text.
function showTextColorDialog(state: _PhotoEditorScreenState, title: string, field: ColorField): void {
  const item = state.selectedText;
  if (!item) return;
  void showDialog((close) => (
    <AlertDialog
      title={title}
      content={
        <div style={{ overflowY: 'auto' }}>
          <ColorGridPicker
            pickerColor={item[field]}
            availableColors={pickerPalette}
            onColorChanged={(color: Argb) =>
              state.setState(() => {
                const selected = state.selectedText;
                if (selected) selected[field] = color;
              })
            }
          />
        </div>
      }
      actions={[{ label: 'Done', onPress: () => close() }]}
    />
  ));
}

export function _showColorPicker(state: _PhotoEditorScreenState): void {
  showTextColorDialog(state, 'Pick a color', 'color');
}

export function _showStrokeColorPicker(state: _PhotoEditorScreenState): void {
  showTextColorDialog(state, 'Pick a stroke color', 'strokeColor');
}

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

export function _showEditDialog(state: _PhotoEditorScreenState): void {
  const item = state.selectedText;
  if (!item) return;
  void showDialog((close) => (
    <EditTextDialog
      initial={item.text}
      onSave={(text) => {
        // Stored exactly as typed: an empty line is a valid text.
        state.setState(() => {
          const selected = state.selectedText;
          if (selected) selected.text = text;
        });
        close();
      }}
      onCancel={() => close()}
    />
  ));
}
