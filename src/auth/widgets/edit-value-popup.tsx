import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { Modals } from '@/common/widgets/modals';
import type { Navigator, RouteHandle } from '@/velkrast/widgets/navigator';
import { CANCEL } from '../account-texts';
import { SAVE } from '../texts';

/**
 * What a save of the sheet does: blanks keep it open, the value it opened
 * with closes it and sends nothing, anything else closes it and is saved trimmed.
 */
export function editOutcome(text: string, initial: string): 'stay' | 'close' | { save: string } {
  const trimmed = text.trim();
  if (trimmed === '') return 'stay';
  if (trimmed === initial) return 'close';
  return { save: trimmed };
}

/** What one profile value's sheet edits; `validate` and `help` speak under its field. */
export interface EditedValue {
  title: string;
  value: string;
  onSave: (value: string) => void;
  /** The message for a trimmed text the server would refuse; such a text is not saved. */
  validate?: (text: string) => string | undefined;
  /** What the value may hold, shown until a save finds something to say. */
  help?: string;
  /** The keyboard's capitalisation (every character unless told). */
  autoCapitalize?: 'characters' | 'none';
}

function EditValuePopup({
  sheet,
  title,
  value,
  onSave,
  validate,
  help,
  autoCapitalize = 'characters',
}: EditedValue & { sheet: RouteHandle<unknown> }) {
  const [text, setText] = useState(value);
  const [checked, setChecked] = useState(false);
  const error = checked ? validate?.(text.trim()) : undefined;
  const save = () => {
    const outcome = editOutcome(text, value);
    if (outcome === 'stay') return;
    if (outcome !== 'close' && validate?.(outcome.save) !== undefined) {
      setChecked(true);
      return;
    }
    sheet.close();
    if (outcome !== 'close') onSave(outcome.save);
  };
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        event.preventDefault();
        save();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}
    >
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500 }}>
        {title}
      </Typography>
      <TextField
        autoFocus
        fullWidth
        value={text}
        onChange={(event) => setText(event.target.value)}
        error={error !== undefined}
        helperText={error ?? help}
        slotProps={{
          htmlInput: {
            'aria-label': title,
            autoCapitalize,
            enterKeyHint: 'done',
            ...(autoCapitalize === 'none' ? { spellCheck: false, autoCorrect: 'off' } : {}),
          },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button variant="text" onClick={() => sheet.close()}>
          {CANCEL}
        </Button>
        <Button
          type="submit"
          color="secondary"
          sx={(t) => ({ bgcolor: alpha(t.palette.secondary.main, 0.1) })}
        >
          {SAVE}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the edit sheet of one profile value; `onSave` gets the new, trimmed value. */
export function editValue(navigator: Navigator, edited: EditedValue) {
  return Modals.show(navigator, {
    child: (sheet) => <EditValuePopup sheet={sheet} {...edited} />,
  });
}
