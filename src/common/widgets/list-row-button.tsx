import ListItem from '@mui/material/ListItem';
import ListItemButton, { type ListItemButtonProps } from '@mui/material/ListItemButton';

/**
 * A tappable row of a `List`: the button inside a list item, so the list
 * keeps only items and a screen reader counts its rows.
 */
export function ListRowButton<C extends React.ElementType = 'div'>(
  props: ListItemButtonProps<C, { component?: C }>,
) {
  return (
    <ListItem disablePadding>
      <ListItemButton {...props} />
    </ListItem>
  );
}
