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

function EditValuePopup({
  sheet,
  title,
  value,
  onSave,
}: {
  sheet: RouteHandle<unknown>;
  title: string;
  value: string;
  onSave: (value: string) => void;
}) {
  const [text, setText] = useState(value);
  const save = () => {
    const outcome = editOutcome(text, value);
    if (outcome === 'stay') return;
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
        slotProps={{
          htmlInput: { 'aria-label': title, autoCapitalize: 'characters', enterKeyHint: 'done' },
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
export function editValue(
  navigator: Navigator,
  { title, value, onSave }: { title: string; value: string; onSave: (value: string) => void },
) {
  return Modals.show(navigator, {
    child: (sheet) => <EditValuePopup sheet={sheet} title={title} value={value} onSave={onSave} />,
  });
}
