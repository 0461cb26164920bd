import Avatar from '@mui/material/Avatar';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import { ListRowButton } from './list-row-button';
import ListItemText from '@mui/material/ListItemText';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** One choice of a choice sheet: a label, an optional icon, and what choosing it does. */
export class ModalItemLayout {
  constructor(
    readonly label: string,
    readonly action: () => void,
    readonly icon?: ReactNode,
  ) {}

  /** A dense row; a tap runs `onSelected` first (closing the sheet), then the action. */
  build(onSelected: () => void): ReactNode {
    return (
      <ListRowButton
        key={this.label}
        dense
        onClick={() => {
          onSelected();
          this.action();
        }}
      >
        {this.icon ? (
          <ListItemAvatar sx={{ minWidth: 44 }}>
            <Avatar
              sx={(theme) => ({
                width: 32,
                height: 32,
                bgcolor: alpha(theme.palette.primary.main, 0.15),
                color: 'primary.main',
                '& svg': { fontSize: 18 },
              })}
            >
              {this.icon}
            </Avatar>
          </ListItemAvatar>
        ) : null}
        <ListItemText primary={this.label} slotProps={{ primary: { noWrap: true } }} />
      </ListRowButton>
    );
  }
}
