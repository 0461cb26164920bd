import Button from '@mui/material/Button';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { EvaluationTexts as T } from '../texts';

/** A question group's row: its name, a subtitle in the disabled colour, and "ouvrir"; the whole row opens it. */
export function GroupListItem({
  name,
  subtitle,
  onOpen,
}: {
  name: string;
  subtitle: string;
  onOpen: () => void;
}) {
  return (
    <ListItem
      disablePadding
      divider
      secondaryAction={
        <Button variant="text" onClick={onOpen} aria-label={`${T.open} ${name}`}>
          {T.open}
        </Button>
      }
    >
      <ListItemButton onClick={onOpen} sx={{ minHeight: 64, pr: 12 }}>
        <ListItemText
          primary={name}
          secondary={subtitle}
          slotProps={{ secondary: { sx: { color: 'text.disabled' } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
