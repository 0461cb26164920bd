/*
 * Shows one question of a running group under a scrolling strip of numbered cells, with a
 * countdown and a button to the next question. The group's cubit holds the position and the
 * questions' holders; the page moves only through it and scrolls the strip after each successful
 * step. The selection is saved on every change and again when the page goes away. Until the
 * group's state is a running one, only a progress indicator is drawn.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import { alpha, useTheme } from '@mui/material/styles';
import { Fragment, useEffect, useRef } from 'react';
import { Modals } from '@/common/widgets/modals';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { QcmProcessingWidget } from '@/common/widgets/qcm-processing-widget';
import { CenteredProgress } from '@/velkrast/widgets/auto-load-content';
import { CubitProvider, useCubit } from '@/velkrast/widgets/cubit-provider';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { QCMGroupProcessingCubit } from '../../bloc/qcm-group-processing-cubit';
import { QCMGroupRunningState } from '../../bloc/qcm-group-processing-state';
import { EvaluationTexts as T } from '../../texts';
import { MinuteurWidget } from '../../widgets/minuteur-widget';

/**
 * Width of a strip cell in pixels. The cells' style and `stripOffset` share it, so the scroll
 * position follows when it changes.
 */
const CELL = 48;

/** Where the strip scrolls to show cell `i`: its end at the middle of the screen, never before 0. */
export function stripOffset(i: number, screenWidth: number): number {
  // The right end of cell `i`, since indexes start at 0. Cell 9 ends at 480, which on a screen 360
  // wide scrolls to 480 - 180 = 300.
  const x = (i + 1) * CELL;
  return x < screenWidth / 2 ? 0 : x - screenWidth / 2;
}

function QCMProcessingPage() {
  const cubit = useCubit(QCMGroupProcessingCubit);
  const state = useCubitState(cubit);
  const navigator = useNavigator();
  const theme = useTheme();
  const strip = useRef<HTMLDivElement>(null);
  const selectedColor = alpha(theme.palette.secondary.main, 0.2);
  const processedColor = alpha(theme.palette.primary.main, 0.3);

  // The strip is mounted only once the group runs, so before that the ref is null and the call
  // does nothing.
  const scrollTo = (i: number, smooth = true) =>
    strip.current?.scrollTo({
      left: stripOffset(i, window.innerWidth),
      behavior: smooth ? 'smooth' : 'instant',
    });
  const running = state instanceof QCMGroupRunningState ? state : undefined;
  const current = running?.current;
  // Runs again only when the group starts or stops running, not on each move: it brings the strip
  // straight to the question at which the group opens, while later moves scroll smoothly through
  // `move`.
  useEffect(() => {
    if (current !== undefined) scrollTo(current, false);
    // Only after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [running !== undefined]);

  // Leaving the page keeps the answer on the question shown.
  useEffect(() => () => void cubit.save(), [cubit]);
  // So does each choice, at once: a page closed right after a tap may give no time to store it then.
  const shown = running?.currentCubit;
  // Follows the holder of the question shown, and subscribes anew when that holder changes. The
  // last selection seen is kept in the closure and compared by identity, so a notification that
  // leaves the selection alone causes no save.
  useEffect(() => {
    if (!shown) return;
    let selection = shown.state.selection;
    return shown.subscribe((next) => {
      if (next.selection === selection) return;
      selection = next.selection;
      void cubit.save();
    });
  }, [shown, cubit]);

  // Shared by the button and the cells. When a step fails, the error is shown and the strip stays
  // where it was.
  const move = async (step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      await Modals.showError(navigator, error);
      return;
    }
    // Read from the cubit after the step, because `running` in this closure still belongs to the
    // render in which the tap was made.
    const now = cubit.running;
    if (now) scrollTo(now.current);
  };

  // This return must stay below the hooks above, which React needs to run in the same order on
  // every render.
  if (!running) {
    return (
      <PageScaffold title="">
        <CenteredProgress />
      </PageScaffold>
    );
  }
  return (
    <PageScaffold
      title={running.group.name}
      actions={<MinuteurWidget />}
      bottom={
        <Paper square elevation={4} sx={{ p: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}>
          <Button variant="filled" size="large" fullWidth onClick={() => void move(() => cubit.next())}>
            {T.nextQuestion}
          </Button>
        </Paper>
      }
    >
      <Box
        ref={strip}
        role="tablist"
        aria-label="Questions"
        sx={{ display: 'flex', height: 44, overflowX: 'auto', scrollbarWidth: 'none', flexShrink: 0 }}
      >
        {running.holders.map(([, holder], i) => {
          const selected = i === running.current;
          // An empty selection counts as unanswered. The cell of the question shown takes the
          // selected colour even when it is answered.
          const answered = holder.state.selection.length > 0;
          return (
            <Fragment key={i}>
              {i > 0 ? (
                <Divider
                  orientation="vertical"
                  flexItem
                  role="presentation"
                  sx={{ borderColor: selectedColor, borderRightWidth: 1, mb: '4px', width: '0.5px' }}
                />
              ) : null}
              <ButtonBase
                role="tab"
                aria-selected={selected}
                aria-label={`Question ${i + 1}`}
                data-answered={answered || undefined}
                onClick={() => void move(() => cubit.toIndex(i))}
                sx={{
                  minWidth: CELL,
                  width: CELL,
                  height: 44,
                  fontWeight: 700,
                  borderBottomLeftRadius: 4,
                  borderBottomRightRadius: 4,
                  bgcolor: selected ? selectedColor : answered ? processedColor : undefined,
                }}
              >
                {i + 1}
              </ButtonBase>
            </Fragment>
          );
        })}
      </Box>
      <Box sx={{ pt: 1 }}>{QcmProcessingWidget.get(running.currentCubit)}</Box>
    </PageScaffold>
  );
}

/** The question page of one group of a run: the number strip and the question shown. */
export const QCMProcessingScreen = {
  /** The page with `groupCubit` offered above it (handed down, not closed here). */
  get(groupCubit: QCMGroupProcessingCubit) {
    return (
      <CubitProvider cubit={groupCubit} autoManage={false}>
        <QCMProcessingPage />
      </CubitProvider>
    );
  },
};
