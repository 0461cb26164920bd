/*
 * Lists the lessons of one subject, under a title bar in the subject's colour. The entry arrives
 * complete from the caller, so the list needs no loading state. Pressing a row first runs the
 * document check, and the viewer is pushed only when that check reports the document as present.
 */
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import { ListRowButton } from '@/common/widgets/list-row-button';
import ListItemText from '@mui/material/ListItemText';
import { Fragment } from 'react';
import { countText } from '@/common/utils/count-text';
import { ListUtils } from '@/common/widgets/list-utils';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { FichierCheckKey } from '@/common/widgets/service-keys';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { LessonsTexts } from '../texts';
import { subjectColor, type LessonsEntry } from '../widgets/lessons-keys';
import { LessonViewScreen } from './lesson-view-screen';

/** A subject's lessons; a lesson opens once its document is on the phone. */
export function MatiereScreen({ entry }: { entry: LessonsEntry }) {
  const navigator = useNavigator();
  // The check is given the navigator as well as the documents, and its promise tells whether the
  // lesson may be opened.
  const check = useService(FichierCheckKey);
  const [matiere, lessons] = entry;
  // A divider precedes every row but the first, so three lessons get two dividers. A document
  // without a page count is shown with a count of 0.
  return (
    <PageScaffold title={matiere.label} color={subjectColor(matiere)}>
      {lessons.length === 0 ? (
        ListUtils.empty()
      ) : (
        <Card sx={{ m: 2 }}>
          <List disablePadding>
            {lessons.map((lesson, i) => (
              <Fragment key={lesson.lesson.id}>
                {i > 0 ? <Divider component="li" /> : null}
                <ListRowButton
                  onClick={() =>
                    void check(navigator, [lesson.fichier], { checkAddonFile: false })
                      .then((present) => {
                        // A false result leaves the user on this list. A rejected check skips this
                        // step and is only logged by the catch below.
                        if (present) void navigator.push(() => <LessonViewScreen lesson={lesson} />);
                      })
                      .catch((error: unknown) => console.error('lesson not opened', error))
                  }
                >
                  <ListItemText
                    primary={lesson.lesson.label}
                    secondary={countText(lesson.fichier.count ?? 0, LessonsTexts.page)}
                  />
                </ListRowButton>
              </Fragment>
            ))}
          </List>
        </Card>
      )}
    </PageScaffold>
  );
}
