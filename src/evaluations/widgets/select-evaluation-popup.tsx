/*
 * Lets the user pick a part of a mock exam to start or continue, in a sheet with two steps. The
 * chooser lists the parts whose state allows it; a tap swaps the list for a summary of that part,
 * from which one goes back or starts. Starting closes the sheet with the part as its result, and
 * `show` then passes it to the caller's action.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import type { Evaluation } from '@/common/models/models/evaluation';
import { Modals } from '@/common/widgets/modals';
import type { Navigator, RouteHandle } from '@/velkrast/widgets/navigator';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { PartState, type SuperEvaluationCubit } from '../bloc/super-evaluation-cubit';
import { EvaluationTexts as T } from '../texts';
import { EvaluationItem, PartTime } from './evaluation-item';

/** The part states a part can be started or continued from. */
const OFFERED: readonly (string | null)[] = [
  PartState.fresh,
  PartState.submitted,
  PartState.processing,
  PartState.processingPreviouslySubmitted,
];

/**
 * The list's type admits null so that `includes` accepts a part without a state; null is not in
 * it, so such a part is not offered.
 */
export const isOffered = (part: Evaluation) => OFFERED.includes(part.evaluation.state);

function Summary({ part, onBack, onStart }: { part: Evaluation; onBack: () => void; onStart: () => void }) {
  return (
    <Box>
      <Typography variant="body1" sx={{ color: 'primary.dark' }}>
        {part.evaluation.label}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        <PartTime part={part} />
      </Typography>
      <Typography variant="body2" component="div" sx={{ lineHeight: 1.8, py: 1 }}>
        {part.parties.map((section) => (
          <div key={section.partieEvaluation.id}>
            {`• ${section.name} (${section.fichier.count}${T.questions})`}
          </div>
        ))}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, pb: 1 }}>
        <Button variant="text" onClick={onBack}>
          {T.back}
        </Button>
        <Button
          variant="text"
          sx={(theme) => ({
            color: 'secondary.main',
            bgcolor: alpha(theme.palette.secondary.main, 0.1),
          })}
          onClick={onStart}
        >
          {T.start}
        </Button>
      </Box>
    </Box>
  );
}

function Chooser({ cubit, sheet }: { cubit: SuperEvaluationCubit; sheet: RouteHandle<Evaluation> }) {
  // Called for its subscription alone: the returned state is dropped, and the parts are read from
  // the cubit at each redraw.
  useCubitState(cubit);
  // Undefined shows the list, a part shows its summary. It is a copy of the holder's evaluation at
  // the time of the tap, so later changes to the part do not reach the summary or the result of
  // the sheet.
  const [chosen, setChosen] = useState<Evaluation | undefined>(undefined);
  const parts = cubit.evaluations.filter(isOffered);
  return (
    <Box sx={{ px: 2 }}>
      <Collapse in={chosen === undefined} timeout={200}>
        <List disablePadding aria-label={T.chooseTitle}>
          {parts.map((part) => (
            <EvaluationItem
              key={part.id}
              cubit={cubit.partCubit(part)}
              onTap={() => setChosen(cubit.partCubit(part).evaluation as Evaluation)}
            />
          ))}
        </List>
      </Collapse>
      <Collapse in={chosen !== undefined} timeout={200}>
        {chosen ? (
          <Summary part={chosen} onBack={() => setChosen(undefined)} onStart={() => sheet.close(chosen)} />
        ) : null}
      </Collapse>
    </Box>
  );
}

/** The sheet that chooses the part to start; `action` runs with it once the sheet has closed. */
export const SelectEvaluationPopup = {
  async show(
    navigator: Navigator,
    cubit: SuperEvaluationCubit,
    action: (part: Evaluation) => void,
  ): Promise<void> {
    // Waits for the sheet to close, so the action does not run while it is still open, for
    // instance when it opens another page.
    const part = await Modals.show<Evaluation>(navigator, {
      title: T.chooseTitle,
      child: (sheet) => <Chooser cubit={cubit} sheet={sheet} />,
    });
    // A sheet that closes without a part ends here and the action is not called.
    if (part) action(part);
  },
};
