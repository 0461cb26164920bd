/*
 * Loads the current session's subjects once and shows them in a card, one row per subject. The
 * load runs through a cubit kept in the component's state, and the content helper picks the list,
 * the empty view or the error view with its retry. Each entry is passed whole to its row, so
 * nothing further is read from the database here.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import { Fragment, useState } from 'react';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { ListUtils } from '@/common/widgets/list-utils';
import { SingleLoadCubit } from '@/velkrast/bloc/single-load-cubit';
import { AutoLoadContent } from '@/velkrast/widgets/auto-load-content';
import { useService } from '@/velkrast/widgets/service-scope';
import { LessonsDatabaseKey, type LessonsEntry } from '../widgets/lessons-keys';
import { MatiereItem } from '../widgets/matiere-item';

/** The lessons tab: the current course session's subjects, each with its lessons. */
export function LessonsHomeScreen() {
  const database = useService(LessonsDatabaseKey);
  const sessions = useService(SessionsCubit);
  const sessionId = sessions.session.id;
  // The initializer runs when the component mounts, so later renders keep the same cubit and the
  // session id captured then. Spreading the map's entries gives subject and lessons pairs in the
  // map's insertion order.
  const [cubit] = useState(
    () =>
      new SingleLoadCubit<LessonsEntry[]>(async () => [
        ...(await database.getMatieresAndLessonsOf(sessionId)).entries(),
      ]),
  );
  return (
    <Box sx={{ p: 2, height: '100%', overflowY: 'auto' }}>
      {AutoLoadContent.get<LessonsEntry[]>(
        (entries) =>
          entries.length === 0 ? (
            ListUtils.empty()
          ) : (
            <Card>
              <List disablePadding>
                {entries.map((entry, i) => (
                  <Fragment key={entry[0].id}>
                    {i > 0 ? <Divider component="li" /> : null}
                    <MatiereItem entry={entry} />
                  </Fragment>
                ))}
              </List>
            </Card>
          ),
        cubit,
        { errorBuilder: (retry) => ListUtils.error(retry) },
      )}
    </Box>
  );
}
