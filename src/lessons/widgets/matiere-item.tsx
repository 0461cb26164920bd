/*
 * Draws one subject as a pressable row and opens that subject's screen. The entry it was given is
 * passed on unchanged, so the next screen shows the same lessons that were counted here.
 */
import ListItemAvatar from '@mui/material/ListItemAvatar';
import { ListRowButton } from '@/common/widgets/list-row-button';
import ListItemText from '@mui/material/ListItemText';
import { countText } from '@/common/utils/count-text';
import { MatiereAvatar } from '@/common/widgets/matiere-avatar';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { MatiereScreen } from '../screens/matiere-screen';
import { LessonsTexts } from '../texts';
import { subjectColor, type LessonsEntry } from './lessons-keys';

/** A subject row of the lessons: its picture, its name in its colour and its number of lessons. */
export function MatiereItem({ entry }: { entry: LessonsEntry }) {
  const navigator = useNavigator();
  const [matiere, lessons] = entry;
  // When the subject has no valid six-digit colour, subjectColor gives undefined and the name
  // keeps the default text colour.
  return (
    <ListRowButton onClick={() => void navigator.push(() => <MatiereScreen entry={entry} />)}>
      <ListItemAvatar>
        <MatiereAvatar id={matiere.id} />
      </ListItemAvatar>
      <ListItemText
        primary={matiere.label}
        slotProps={{ primary: { sx: { color: subjectColor(matiere) } } }}
        secondary={countText(lessons.length, LessonsTexts.lesson)}
      />
    </ListRowButton>
  );
}
