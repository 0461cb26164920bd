import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { SessionsListState } from '@/common/bloc/sessions-state';
import { SessionsService } from '@/common/services/session-service';
import { RankPart } from '@/common/widgets/rank-item';
import { SingleLoadCubit } from '@/velkrast/bloc/single-load-cubit';
import { SingleLoadedState } from '@/velkrast/bloc/single-load-state';
import { useService } from '@/velkrast/widgets/service-scope';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { TrainingTexts } from '../texts';
import { ScoreCounts } from './score-counts';

/** What the row shows of the user's own course rank. */
type OwnRank = { readonly rank: number };

function Rank({ cubit }: { cubit: SingleLoadCubit<OwnRank> }) {
  const state = useCubitState(cubit);
  if (state instanceof SingleLoadedState)
    return <RankPart rank={(state as SingleLoadedState<OwnRank>).value.rank} />;
  return <Typography variant="body1">{TrainingTexts.pending}</Typography>;
}

/** The user's rank in the course session and the day's right and wrong answers. */
export function DailyScore() {
  const sessions = useService(SessionsCubit);
  const service = useService(SessionsService);
  const state = useCubitState(sessions);
  const listed = state instanceof SessionsListState ? state : undefined;
  // A new rank request for every new list state (every answer changes the day's counters).
  // Replaced holders are not closed: an answer may still be on its way, and they hold nothing else.
  const rank = useMemo(
    () => (listed ? new SingleLoadCubit(() => service.getSelfRanking(listed.session.id)) : undefined),
    [listed, service],
  );
  return (
    <Card>
      <List dense disablePadding>
        <ListItem
          secondaryAction={rank ? <Rank cubit={rank} /> : <Typography>{TrainingTexts.pending}</Typography>}
        >
          <ListItemText primary={TrainingTexts.myRank} />
        </ListItem>
        <ListItem
          secondaryAction={
            listed ? (
              <ScoreCounts
                correct={listed.offlineInfo.dailyCorrect}
                incorrect={listed.offlineInfo.dailyIncorrect}
              />
            ) : null
          }
        >
          <ListItemText primary={TrainingTexts.dailyScore} />
        </ListItem>
      </List>
    </Card>
  );
}
