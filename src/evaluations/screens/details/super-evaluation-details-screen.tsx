/*
 * Draws the page of one mock exam, weekly or past, around a holder it is given. On each render
 * DetailsPage reads the exam's aggregate status, lets weeklyControls or pastControls choose a list
 * of plain control descriptions, and Controls turns these into buttons bound to the operations. A
 * tap runs an operation on the same holder, and its new state leads to another render with a new
 * choice of controls. The variant picks only the instructions and the control table; the header,
 * the list of parts and the operations are common to both.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import type { Evaluation } from '@/common/models/models/evaluation';
import { computeFileContent } from '@/common/services/session-data-fetcher';
import { SoundsService } from '@/common/services/sounds-service';
import { InfoIcon } from '@/common/widgets/icons';
import { Modals } from '@/common/widgets/modals';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { FichierCheckKey, PathsServiceKey } from '@/common/widgets/service-keys';
import { CubitProvider, useCubit } from '@/velkrast/widgets/cubit-provider';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { SuperEvaluationCubit } from '../../bloc/super-evaluation-cubit';
import { EvaluationTexts as T } from '../../texts';
import { CountdownWorkerKey } from '../../widgets/evaluation-keys';
import { EvaluationItem } from '../../widgets/evaluation-item';
import { SelectEvaluationPopup } from '../../widgets/select-evaluation-popup';
import { SuperEvaluationItem } from '../../widgets/super-evaluation-item';
import { pastControls, weeklyControls, type DetailsControl } from './mock-exam-actions';
import { mockExamOperations, type MockExamOperations } from './mock-exam-operations';

/** The two kinds of details page: their instructions and their controls. */
export const WeeklyEvaluationDetailsScreen = 'weekly';
export const PastEvaluationDetailsScreen = 'past';
/**
 * A union of the two string constants, which are compared by value; code that tests for the weekly
 * one treats the other as past.
 */
export type DetailsVariant = typeof WeeklyEvaluationDetailsScreen | typeof PastEvaluationDetailsScreen;

/**
 * Must follow the text style: 60 px is three lines of 20 px, so another line height would cut a
 * line in the middle when folded.
 */
const COLLAPSED_HEIGHT = 60; // three lines of the medium body text

/** The instructions, three lines until "Lire plus"; " réduire" folds them again. */
function Instructions({ lines }: { lines: readonly string[] }) {
  // Folding state is local, so the text is folded again each time the page is opened. The two
  // links are never shown together: the folding one sits inside the collapsing text, the unfolding
  // one below it.
  const [expanded, setExpanded] = useState(false);
  return (
    <Box>
      <Collapse
        in={expanded}
        collapsedSize={COLLAPSED_HEIGHT}
        timeout={200}
        easing="ease-in-out"
        data-testid="instructions"
      >
        <Typography variant="body2" component="div" sx={{ color: 'text.secondary', textAlign: 'justify' }}>
          {lines.map((line, i) => (line === '' ? <br key={i} /> : <div key={i}>{line}</div>))}
          {expanded ? (
            <Link component="button" variant="body2" onClick={() => setExpanded(false)}>
              {T.readLess}
            </Link>
          ) : null}
        </Typography>
      </Collapse>
      {expanded ? null : (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {'… '}
          <Link component="button" variant="body2" onClick={() => setExpanded(true)}>
            {T.readMore}
          </Link>
        </Typography>
      )}
    </Box>
  );
}

/**
 * Leaving out the disabled flag gives the secondary colour, as for the unfinished and not-started
 * notices; only the missing-correction notice sets it.
 */
function Notice({ text, info, disabled }: { text: string; info: boolean; disabled?: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        color: disabled ? 'text.disabled' : 'text.secondary',
        textAlign: 'center',
        py: 1,
      }}
    >
      {info ? <InfoIcon fontSize="small" /> : null}
      <Typography variant="subtitle2" component="p">
        {text}
      </Typography>
    </Box>
  );
}

/** Draws the controls the action tables chose, each bound to its operation. */
function Controls({
  controls,
  cubit,
  operations,
}: {
  controls: readonly DetailsControl[];
  cubit: SuperEvaluationCubit;
  operations: MockExamOperations;
}) {
  const navigator = useNavigator();
  // Shared by the start and train buttons. The operation is passed as a bare function, which works
  // because it reads its data from the enclosing closure and not from `this`; keep it so if the
  // operations are ever moved into a class.
  const choose = () => void SelectEvaluationPopup.show(navigator, cubit, operations.verifyAndProcess);
  // The label doubles as the React key, so two buttons with the same label must not appear in one
  // list. The control tables respect this: start and train, which share an action, are never
  // returned together.
  const button = (label: string, onClick: () => void, disabled = false): ReactNode => (
    <Button key={label} variant="filled" size="large" fullWidth disabled={disabled} onClick={onClick}>
      {label}
    </Button>
  );
  const finish = async (confirm: boolean) => {
    if (confirm) {
      const answer = await Modals.showQuestion(T.finishPastQuestion, navigator, {
        yesText: T.finish,
        noText: T.back,
      });
      // Only an explicit yes goes on; the back button of the dialog, or closing it without an
      // answer, leaves the exam untouched.
      if (answer !== true) return;
    }
    // Weekly results come straight here, since their control has confirm false, while the past
    // page asks first.
    await operations.onShowResults();
  };
  return (
    <Stack spacing={1}>
      {controls.map((control, i) => {
        // Each kind of control returns an element and there is no default branch, so a kind added
        // to DetailsControl needs its own case here or nothing is drawn for it.
        switch (control.kind) {
          case 'notice':
            return <Notice key={i} {...control} />;
          case 'start':
            return button(T.start, choose);
          case 'continue':
            return button(T.continue, () => {
              // The running part is looked up at the tap, not at render, so the choice follows the
              // current states; with two running parts the earlier one in stored order is
              // continued.
              const part = operations.runningPart();
              if (part) operations.verifyAndProcess(part);
            });
          case 'submit':
            return button(T.submit, () => void operations.onSubmit());
          case 'results':
            // The disabled flag comes from the past table, for a part set that ended again after
            // an earlier submission.
            return button(T.finish, () => void finish(control.confirm), control.disabled);
          case 'train':
            return button(T.train, choose);
          case 'corrections':
            return (
              <Button
                key={i}
                variant="contained"
                size="large"
                fullWidth
                sx={{ bgcolor: 'primary.main', color: 'secondary.main' }}
                onClick={() => void operations.onShowCorrection()}
              >
                {T.corrections}
              </Button>
            );
        }
      })}
    </Stack>
  );
}

function DetailsPage({ variant }: { variant: DetailsVariant }) {
  const cubit = useCubit(SuperEvaluationCubit);
  // The returned value is not used: the call is here for the re-render on a new state, and the
  // code below reads status and hasFreshPart from the holder itself.
  useCubitState(cubit);
  const navigator = useNavigator();
  const paths = useService(PathsServiceKey);
  // The operations are rebuilt on every render. The useService calls inside the object literal are
  // hooks, so they must stay unconditional and in the same order; moving this whole expression
  // into a condition or a memo callback would break the rules of hooks.
  const operations = mockExamOperations(
    {
      navigator,
      check: useService(FichierCheckKey),
      // Parsing is bound to the content and store paths here, so the fetching code only has to
      // pass a file.
      parse: (fichier) => computeFileContent(fichier, paths.content, paths.store),
      services: {
        paths,
        sounds: useService(SoundsService),
        startWorker: useService(CountdownWorkerKey),
      },
      sessions: useService(SessionsCubit),
    },
    cubit,
  );
  const exam = cubit.evaluation;
  const status = cubit.status;
  // The clock is read at render. For a fresh weekly exam starting at 10:00, a render at 09:59
  // gives the not-started notice and one at exactly 10:00 gives the start button, because only a
  // strictly later start holds it back. An empty list, as for an unknown status, removes the whole
  // bottom bar.
  const controls =
    variant === WeeklyEvaluationDetailsScreen
      ? weeklyControls(status, exam.superEvaluation, new Date(), cubit.hasFreshPart)
      : pastControls(status, cubit.hasFreshPart);
  return (
    <PageScaffold
      title=""
      bottom={
        controls.length > 0 ? (
          <Paper square elevation={4} sx={{ p: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}>
            <Controls controls={controls} cubit={cubit} operations={operations} />
          </Paper>
        ) : null
      }
    >
      <SuperEvaluationItem cubit={cubit} />
      <Divider />
      <Box sx={{ p: 2 }}>
        <Typography variant="body1" component="h2" sx={{ mb: 1 }}>
          {T.instructionsTitle}
        </Typography>
        <Instructions
          lines={variant === WeeklyEvaluationDetailsScreen ? T.weeklyInstructions : T.pastInstructions}
        />
        <Typography variant="body1" component="h2" sx={{ mt: 3 }}>
          {T.partsTitle}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {T.partsHint}
        </Typography>
        <List disablePadding>
          {exam.evaluations.map((part: Evaluation) => (
            <EvaluationItem key={part.id} cubit={cubit.partCubit(part)} />
          ))}
        </List>
      </Box>
    </PageScaffold>
  );
}

/** A mock exam's page, over its holder from the registry (handed down, never closed here). */
export const SuperEvaluationDetailsScreen = {
  // With autoManage off the provider only lends the holder to the page: the list that opened it
  // goes on showing the same one after the page is popped.
  get(variant: DetailsVariant, cubit: SuperEvaluationCubit) {
    return (
      <CubitProvider cubit={cubit} autoManage={false}>
        <DetailsPage variant={variant} />
      </CubitProvider>
    );
  },
};
