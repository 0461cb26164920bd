import { Box, ListItem, ListItemAvatar, ListItemText, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { Rank } from '../models/models/rank';
import { QuorvaleColors } from '@/utils/themes/quorvale-colors';
import { useService } from '@/velkrast/widgets/service-scope';
import { UserCubit } from '../bloc/user-cubit';
import { countText } from '../utils/count-text';
import { UserAvatar } from './user-avatar';

const MEDALS: Record<number, string> = {
  1: 'res/img/icon_medal_first.png',
  2: 'res/img/icon_medal_second.png',
  3: 'res/img/icon_medal_third.png',
};

/** "1 point", "2 points": 0 and 1 take the singular. */
export function pointsText(score: number): string {
  return countText(score, 'point');
}

/** The rank alone: a medal for the first three, else the rank followed by "e". */
export function RankPart({ rank }: { rank: number }) {
  const medal = MEDALS[rank];
  if (medal) return <Box component="img" src={medal} alt={`${rank}e`} sx={{ width: 24, height: 24 }} />;
  return <Typography variant="body1">{`${rank}e`}</Typography>;
}

function signedInUid(users: UserCubit): string | undefined {
  try {
    return users.user.uid;
  } catch {
    // Nobody known yet: no row is the user's own.
    return undefined;
  }
}

export interface RankItemProps {
  rank: Rank;
  compact?: boolean;
  rankOnly?: boolean;
}

/** One ranking row: avatar, name, points and the rank as a medal or an ordinal. */
export function RankItem({ rank, compact = false, rankOnly = false }: RankItemProps) {
  const users = useService(UserCubit);
  if (rankOnly) return <RankPart rank={rank.rank} />;
  const selected = signedInUid(users) === rank.uid;
  const title = rank.username ?? (
    <Box component="span" sx={{ fontStyle: 'italic', color: 'text.secondary' }}>
      Anonyme
    </Box>
  );
  return (
    <ListItem
      aria-current={selected || undefined}
      className={selected ? 'Mui-selected' : undefined}
      secondaryAction={<RankPart rank={rank.rank} />}
      sx={(theme) => ({
        // A selected row is written in the primary colour; a full one is also tinted as at elevation 4.
        '&.Mui-selected': {
          color: QuorvaleColors.primaryText,
          bgcolor: compact ? undefined : alpha(theme.palette.primary.main, 0.09),
        },
      })}
    >
      <ListItemAvatar>
        <UserAvatar user={rank.toUser()} radius={20} />
      </ListItemAvatar>
      <ListItemText primary={title} secondary={compact ? undefined : pointsText(rank.score)} />
    </ListItem>
  );
}
