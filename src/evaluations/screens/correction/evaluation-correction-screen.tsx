/*
 * Leads from the question groups to a single correction, each step being a page pushed on the
 * navigator. The questions arrive as a map from group to list and are handed down as they are, so
 * nothing is loaded here. `openCorrections` is the way in and sets the stack up first, so that
 * going back from the groups reaches the first page.
 */
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { QCM } from '@/common/models/models/qcm';
import type { QCMGroup } from '@/common/models/models/qcm-group';
import { ChevronRightIcon } from '@/common/widgets/icons';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { QCMTextParser } from '@/common/widgets/qcm-text-parser';
import { CorrectionScreen } from '@/common/screens/correction-screen';
import type { Navigator } from '@/velkrast/widgets/navigator';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import type { QuestionsMap } from '../../bloc/evaluation-processing-cubit';
import { EvaluationTexts as T } from '../../texts';
import { GroupListItem } from '../../widgets/group-list-item';
import { popToFirstPage } from '../first-page';

/**
 * Lists the questions in the order given. The index serves as key and, plus one, as the number
 * shown: index 0 reads "1.".
 */
function GroupQuestions({ group, questions }: { group: QCMGroup; questions: readonly QCM[] }) {
  const navigator = useNavigator();
  return (
    <PageScaffold title={group.name}>
      <List disablePadding>
        {questions.map((qcm, i) => (
          <ListItem key={i} disablePadding divider>
            <ListItemButton dense onClick={() => void navigator.push(() => <CorrectionScreen qcm={qcm} />)}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <Typography variant="subtitle2" component="span" sx={{ color: 'text.secondary' }}>
                  {i + 1}.
                </Typography>
              </ListItemIcon>
              <ListItemText disableTypography primary={<QCMTextParser text={qcm.qcm.label} />} />
              <ChevronRightIcon sx={{ color: 'text.secondary' }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </PageScaffold>
  );
}

/** The corrections of a run: its groups, then their questions, then each question answered. */
export function EvaluationCorrectionScreen({ questions }: { questions: QuestionsMap }) {
  const navigator = useNavigator();
  return (
    <PageScaffold title={T.corrections}>
      <List disablePadding>
        {[...questions].map(([group, list], i) => {
          // Spreading the map gives its entries in insertion order, so the groups keep the order
          // in which they were put in. The page opened gets the same list whose length the
          // subtitle shows.
          const open = () => void navigator.push(() => <GroupQuestions group={group} questions={list} />);
          return (
            <GroupListItem
              key={i}
              name={group.name}
              subtitle={`${list.length}${T.questions}`}
              onOpen={open}
            />
          );
        })}
      </List>
    </PageScaffold>
  );
}

/** Opens the corrections directly above the first page. */
export function openCorrections(navigator: Navigator, questions: QuestionsMap): void {
  // This must come before the push: the other way round, it would take the corrections away again.
  popToFirstPage(navigator);
  void navigator.push(() => <EvaluationCorrectionScreen questions={questions} />);
}
