/*
 * Ends a weekly mock exam: shows the submission page, sends the verdicts and settles the state of
 * the parts. `openSubmission` pushes the page and waits until it is gone; the button on it runs
 * `onSubmitTap`, which builds the body, sends it and, when the exam counts as submitted, cleans
 * the cubit before it leaves for the first page. That order matters, because `openSubmission`
 * reads the cubit's status as soon as the page has gone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { PartieEvaluation } from '@/common/models/models/partie-evaluation';
import { ApiError } from '@/common/services/api-error';
import { GENERIC_ERROR_MESSAGE, Modals } from '@/common/widgets/modals';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { CubitErrorState, stackTraceOf } from '@/velkrast/bloc/cubit-state';
import { showLoadingBarrier } from '@/velkrast/widgets/loading-barrier';
import type { Navigator } from '@/velkrast/widgets/navigator';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import type { QuestionsMap } from '../../bloc/evaluation-processing-cubit';
import { submissionBody } from '../../bloc/submission-body';
import { PartState, type SuperEvaluationCubit } from '../../bloc/super-evaluation-cubit';
import { EvaluationTexts as T } from '../../texts';
import { FullColorPage } from '../../widgets/full-color-page';
import { EvaluationsService } from '../../services/evaluations-service';
import { popToFirstPage } from '../first-page';

/** The weekly submission's request (`EvaluationsService.submit`). */
export type SubmissionService = Pick<EvaluationsService, 'submit'>;

class SubmissionErrorState extends CubitErrorState {}

const record = (error: unknown) => new SubmissionErrorState(error, stackTraceOf(error)).recordError();

/** The questions map with each section as its part's holder holds it now (its saved answers). */
function withCurrentSections(
  cubit: SuperEvaluationCubit,
  questions: QuestionsMap<PartieEvaluation>,
): QuestionsMap<PartieEvaluation> {
  // Sections are matched by id, not by object, because the cubit may hold newer section objects
  // than the keys of the map handed in.
  const current = new Map(
    cubit.evaluations.flatMap((part) => part.parties.map((s) => [s.partieEvaluation.id, s] as const)),
  );
  // Keeps the order of the map and its question lists. A section the cubit doesn't hold goes
  // through as it was given.
  return new Map(
    [...questions].map(([section, list]) => [current.get(section.partieEvaluation.id) ?? section, list]),
  );
}

/**
 * Sends the verdicts of every section. Success, or the server's "already
 * taken part" (3300), marks the mock exam submitted and goes home; any other
 * failure leaves the page and the saved answers as they are.
 */
export async function onSubmitTap(
  navigator: Navigator,
  service: SubmissionService,
  cubit: SuperEvaluationCubit,
  questions: QuestionsMap<PartieEvaluation>,
): Promise<void> {
  // Raised before the body is built, so each path below has to close it, the one where building
  // fails included.
  const barrier = showLoadingBarrier(navigator, { text: T.sending });
  let body;
  // Building has its own try: a failure here ends with the generic message and no request is sent,
  // whereas a failed request shows its own error.
  try {
    body = submissionBody(withCurrentSections(cubit, questions));
  } catch (error) {
    await barrier.close();
    record(error);
    await Modals.showInformation(GENERIC_ERROR_MESSAGE, navigator, { title: T.errorTitle });
    return;
  }
  try {
    await service.submit(cubit.evaluation.superEvaluation.id, body);
  } catch (error) {
    // The barrier goes first, so that the error is not shown beneath it.
    await barrier.close();
    record(error);
    await Modals.showError(navigator, error);
    // Compared by identity with the shared `ApiError.e3300` object, so an equal-looking copy would
    // not match. The exam is cleaned only once the error message has been dismissed.
    if (error === ApiError.e3300) {
      cubit.cleanAfterSubmission();
      popToFirstPage(navigator);
    }
    // After any other failure nothing has been cleaned, so the button can be tapped again with the
    // same answers.
    return;
  }
  // Done as soon as the server has accepted, before the message is awaited: the exam is already
  // marked if the user lingers on the message or the page goes away meanwhile.
  cubit.cleanAfterSubmission();
  await barrier.close();
  await Modals.showInformation(T.submitted, navigator);
  popToFirstPage(navigator);
}

/**
 * Opens the submission page; once it is gone without a submission, the parts
 * that were started are marked "unsubmitted" (a part never sat stays fresh).
 */
export async function openSubmission(
  navigator: Navigator,
  cubit: SuperEvaluationCubit,
  questions: QuestionsMap<PartieEvaluation>,
): Promise<void> {
  // Resolves when the page is gone, whether it was left with the back action or removed by
  // `popToFirstPage`.
  await navigator.push(() => <SubmitEvaluationScreen cubit={cubit} questions={questions} />);
  // After a submission the cubit was cleaned before the pop, so the status already reads submitted
  // here and the parts are not turned back to "unsubmitted".
  if (cubit.status !== PartState.submitted) cubit.markStartedUnsubmitted();
}

/** The end of a weekly mock exam: what happens to the answers, and "Soumettre". */
export function SubmitEvaluationScreen({
  cubit,
  questions,
}: {
  cubit: SuperEvaluationCubit;
  questions: QuestionsMap<PartieEvaluation>;
}) {
  const navigator = useNavigator();
  // Taken from the service scope here and passed on as an argument, which lets `onSubmitTap` run
  // with a bare `submit` function in its place.
  const service = useService(EvaluationsService);
  return (
    <FullColorPage>
      <PageScaffold
        title=""
        bottom={
          <Paper
            square
            elevation={0}
            sx={{ p: 2, pb: 'max(16px, env(safe-area-inset-bottom))', bgcolor: 'background.default' }}
          >
            <Button
              variant="contained"
              size="large"
              fullWidth
              onClick={() => void onSubmitTap(navigator, service, cubit, questions)}
            >
              {T.submit}
            </Button>
          </Paper>
        }
      >
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            minHeight: '100%',
            px: 3,
            textAlign: 'center',
            color: 'text.primary',
          }}
        >
          <Box sx={{ height: '30vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Box component="img" src="res/img/study.svg" alt="" sx={{ width: '50vw', maxHeight: '100%' }} />
          </Box>
          <Box sx={{ flex: 1 }} />
          <Typography variant="h6" component="h2" sx={{ color: 'text.primary', mb: 2 }}>
            {T.submitDone}
          </Typography>
          <Typography variant="body1" sx={{ mb: 2 }}>
            {T.submitText}
          </Typography>
          <Typography variant="body1">{T.submitLater}</Typography>
          <Box sx={{ flex: 4 }} />
        </Box>
      </PageScaffold>
    </FullColorPage>
  );
}
