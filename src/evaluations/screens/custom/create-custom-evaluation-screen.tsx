/*
 * Lets a student put together a custom evaluation and opens its details once it is saved. The
 * choices live in a cubit whose idle state the form draws; each dialog hands its result back by
 * closing its route, and the form passes it to the cubit. Saving leads to a created or an error
 * state, which a listener turns into navigation or a message. The list of evaluations comes from
 * outside and is reset after a creation, so it takes in the new one.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import { ListRowButton } from '@/common/widgets/list-row-button';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import type { Chapitre, Matiere } from '@/common/models/persistence/tables/training-tables';
import { toMinuteur } from '@/common/utils/to-minuteur';
import { ChevronRightIcon } from '@/common/widgets/icons';
import { Modals } from '@/common/widgets/modals';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { ListUtils } from '@/common/widgets/list-utils';
import { SingleLoadCubit } from '@/velkrast/bloc/single-load-cubit';
import { AutoLoadContent } from '@/velkrast/widgets/auto-load-content';
import { useCubitBuilder } from '@/velkrast/widgets/cubit-builder';
import { CubitProvider, useCubit } from '@/velkrast/widgets/cubit-provider';
import type { Navigator, RouteHandle } from '@/velkrast/widgets/navigator';
import { useNavigator, useRoute } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { useCubitListener } from '@/velkrast/widgets/use-cubit-listener';
import { CreateCustomEvaluationCubit } from '../../bloc/create-custom-cubit';
import {
  CreateCustomEvaluationErrorState,
  CreateCustomEvaluationIdleState,
  CustomEvaluationCreatedState,
  CustomMatiereData,
  type CreateCustomEvaluationState,
} from '../../bloc/create-custom-state';
import type { CustomEvaluationListCubit } from '../../bloc/custom-evaluation-list-cubit';
import { EvaluationTexts as T } from '../../texts';
import { EvaluationsDatabaseKey } from '../../widgets/evaluation-keys';
import { SimpleEvaluationDetailsScreen } from './custom-evaluation-details-screen';

/**
 * Each label goes with its length in minutes. The minutes are also the row's key and the dialog's
 * result, so they must differ from one another.
 */
const DURATIONS: readonly [string, number][] = [
  ['10 minutes', 10],
  ['15 minutes', 15],
  ['20 minutes', 20],
  ['30 minutes', 30],
  ['45 minutes', 45],
  ['1 heure', 60],
];
/**
 * The subject dialog starts at 10 when there is no earlier choice, so 10 has to stay among these
 * for a button to appear selected.
 */
const COUNTS = [10, 25, 50] as const;

/**
 * The sheet is limited to 85% of the window's height and scrolls inside, so a long list of
 * chapters can still be reached down to its save button.
 */
function DialogPaper({ title, children }: { title?: string; children: React.ReactNode }) {
  return (
    <Paper
      role="presentation"
      sx={{
        mx: 2,
        width: '100%',
        maxWidth: 420,
        maxHeight: '85vh',
        overflowY: 'auto',
        borderRadius: 4,
        p: 2,
      }}
    >
      {title ? (
        <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
          {title}
        </Typography>
      ) : null}
      {children}
    </Paper>
  );
}

/**
 * Picking a row closes the route with the minutes, which settles the `push` awaited in the form.
 */
function MinuteurDialog({ route }: { route: RouteHandle<number> }) {
  return (
    <DialogPaper title={T.durationTitle}>
      <List disablePadding>
        {DURATIONS.map(([label, minutes]) => (
          <ListRowButton key={minutes} onClick={() => route.close(minutes)} sx={{ minHeight: 48 }}>
            <ListItemText primary={label} />
          </ListRowButton>
        ))}
      </List>
    </DialogPaper>
  );
}

/**
 * Edits one subject's setup in local state. The cubit hears of it only through the value given on
 * saving, so leaving the dialog otherwise drops the changes.
 */
function MatiereSetupDialog({
  chapitres,
  setup,
}: {
  chapitres: readonly Chapitre[];
  setup: CustomMatiereData | undefined;
}) {
  const route = useRoute<CustomMatiereData>();
  const [count, setCount] = useState(setup?.count ?? 10);
  // Starts from the chapters that are both on offer and in the earlier setup. Matching by id works
  // even when the two lists hold different objects for the same chapter.
  const [checked, setChecked] = useState(
    () => new Set(chapitres.filter((c) => setup?.chapitres.some((s) => s.id === c.id)).map((c) => c.id)),
  );
  const toggle = (id: string) =>
    setChecked((before) => {
      // React compares state by reference, so changing the old set and returning it would not
      // redraw the boxes.
      const next = new Set(before);
      // `delete` returns false when the id was absent, and then it is added. From {a, b}, toggling
      // a gives {b}; toggling it again brings a back.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const save = () => {
    // With no chapter ticked the dialog stays open, so a setup it returns has at least one
    // chapter.
    if (checked.size === 0) return;
    // Filtering the full list keeps the chapters in their listed order, whatever the order in
    // which they were ticked.
    route.close(
      new CustomMatiereData(
        chapitres.filter((c) => checked.has(c.id)),
        count,
      ),
    );
  };
  return (
    <DialogPaper>
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
        {T.questionsCount}
      </Typography>
      <Box
        role="radiogroup"
        aria-label={T.questionsCount}
        sx={{ display: 'flex', justifyContent: 'space-around', my: 1 }}
      >
        {COUNTS.map((n) => (
          <ButtonBase
            key={n}
            role="radio"
            aria-checked={n === count}
            onClick={() => setCount(n)}
            sx={(theme) => ({
              width: 48,
              height: 48,
              borderRadius: '50%',
              fontWeight: 600,
              bgcolor: n === count ? alpha(theme.palette.primary.main, 0.5) : undefined,
            })}
          >
            {n}
          </ButtonBase>
        ))}
      </Box>
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
        {T.chapters}
      </Typography>
      <List dense disablePadding>
        {chapitres.map((c) => (
          <ListItem key={c.id} disablePadding>
            {/* The whole row is the check box's label: one control, not a check box inside a button. */}
            <FormControlLabel
              control={<Checkbox checked={checked.has(c.id)} onChange={() => toggle(c.id)} />}
              label={c.label}
              sx={{ flex: 1, minHeight: 44, mx: 0, px: 1 }}
            />
          </ListItem>
        ))}
      </List>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: 1 }}>
        <Button variant="text" onClick={save}>
          {T.save}
        </Button>
      </Box>
    </DialogPaper>
  );
}

/**
 * A count of 25 with one chapter reads "25 questions sur 1 chapitre"; the plural s starts at two
 * chapters. A subject not set up shows a dash.
 */
const setupText = (setup: CustomMatiereData | undefined) =>
  setup
    ? `${setup.count} questions sur ${setup.chapitres.length} chapitre${setup.chapitres.length >= 2 ? 's' : ''}`
    : '-';

/**
 * Lets only idle states redraw the form. During a created or error state it goes on showing the
 * last choices.
 */
const isIdle = (_: unknown, state: CreateCustomEvaluationState) =>
  state instanceof CreateCustomEvaluationIdleState;

function Form({ list }: { list: CustomEvaluationListCubit }) {
  const cubit = useCubit(CreateCustomEvaluationCubit);
  // The cast relies on `isIdle` and on the cubit being idle when the form first appears; the
  // fields read below exist on that state.
  const idle = useCubitBuilder<CreateCustomEvaluationState>(cubit, isIdle) as CreateCustomEvaluationIdleState;
  const navigator = useNavigator();
  const route = useRoute();
  const sessionId = useService(SessionsCubit).session.id;
  const database = useService(EvaluationsDatabaseKey);
  // The course session's subjects with their chapters, as training lists them.
  const [matieres] = useState(
    () => new SingleLoadCubit(() => database.getMatieresAndChapitresOf(false, sessionId)),
  );

  // Created and error states are handled here as events, since the form does not draw them.
  useCubitListener(cubit, (state) => onEventReceived(navigator, route, list, state));

  const onMinuteurTap = async () => {
    const minutes = await navigator.push<number>((dialog) => <MinuteurDialog route={dialog} />, {
      kind: 'dialog',
    });
    // Leaving the dialog without a choice gives undefined, and the duration stays as it was.
    if (minutes !== undefined) cubit.setMinuteur(minutes);
  };
  const onMatiereTap = async (matiere: Matiere, chapitres: readonly Chapitre[]) => {
    // The dialog opens with the setup this subject has at the moment, so a second visit changes it
    // instead of starting over.
    const setup = await navigator.push<CustomMatiereData>(
      () => <MatiereSetupDialog chapitres={chapitres} setup={idle.setupOf(matiere)} />,
      { kind: 'dialog' },
    );
    if (setup) cubit.setMatiere(matiere, setup);
  };
  const disabled = { color: 'text.disabled' } as const;

  // Only the subjects wait for the database. If loading them fails, a retry takes their place in
  // the list, while the duration and the switch stay usable. The start button is disabled as long
  // as the idle state is empty.
  return (
    <PageScaffold
      title={T.customTitle}
      bottom={
        <Paper square elevation={4} sx={{ p: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}>
          <Button
            variant="filled"
            size="large"
            fullWidth
            sx={{ minHeight: 48 }}
            disabled={idle.isEmpty}
            onClick={() => void cubit.save(sessionId)}
          >
            {T.start}
          </Button>
        </Paper>
      }
    >
      <Card sx={{ m: 2, p: 2 }}>
        <Typography variant="body2" align="center">
          {T.customIntro}
        </Typography>
        <br />
        <Typography variant="body2" align="center">
          {T.customTimerHint}
        </Typography>
      </Card>
      <List disablePadding>
        <ListRowButton onClick={() => void onMinuteurTap()} sx={{ minHeight: 56 }}>
          <ListItemText primary={T.minuteur} />
          <Typography variant="body2" sx={{ mr: 1 }}>
            {toMinuteur(idle.minuteur)}
          </Typography>
          <ChevronRightIcon />
        </ListRowButton>
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={idle.alreadyDone}
              onChange={(_, on) => cubit.setAlreadyDone(on)}
              slotProps={{ input: { 'aria-label': T.alreadyDone } }}
            />
          }
        >
          <ListItemText
            primary={T.alreadyDone}
            secondary={T.alreadyDoneHint}
            slotProps={{ secondary: { sx: disabled } }}
            sx={{ pr: 4 }}
          />
        </ListItem>
        {AutoLoadContent.get(
          (entries: readonly (readonly [Matiere, readonly Chapitre[]])[]) => (
            <>
              {entries.map(([matiere, chapitres]) => (
                <ListRowButton
                  key={matiere.id}
                  onClick={() => void onMatiereTap(matiere, chapitres)}
                  sx={{ minHeight: 56 }}
                >
                  <ListItemText
                    primary={matiere.label}
                    secondary={setupText(idle.setupOf(matiere))}
                    slotProps={{ secondary: { sx: disabled } }}
                  />
                  <ChevronRightIcon />
                </ListRowButton>
              ))}
            </>
          ),
          matieres,
          { errorBuilder: (retry) => ListUtils.error(retry) },
        )}
      </List>
    </PageScaffold>
  );
}

/**
 * Saving takes time, and the student may have left the form or opened something above it
 * meanwhile. The page is therefore replaced only when this route is active and on top; the
 * registering and the reset of the list happen in either case.
 */
function onEventReceived(
  navigator: Navigator,
  route: RouteHandle,
  list: CustomEvaluationListCubit,
  state: CreateCustomEvaluationState,
): void {
  if (state instanceof CustomEvaluationCreatedState) {
    // Registering comes before `get`, which looks up the holder for this evaluation to hand to the
    // details page.
    list.registry.add(state.evaluation);
    const holder = list.registry.get(state.evaluation);
    // The form gives way to the details page of what it made.
    if (route.isActive && navigator.top === route)
      void navigator.replace(() => SimpleEvaluationDetailsScreen.get(holder));
    // The list is cut into pages from the newest down, so one more evaluation shifts the pages
    // already loaded.
    list.reset();
  } else if (state instanceof CreateCustomEvaluationErrorState) {
    // The form stays in place behind the message, with its choices still shown.
    void Modals.showError(navigator, state.error);
  }
}

/** The custom-evaluation form; `list` is the list holder of the evaluations home (not closed here). */
export const CreateCustomEvaluationScreen = {
  get(list: CustomEvaluationListCubit) {
    return <FormWithCubit list={list} />;
  },
};

/**
 * A layer of its own, because `useCubit` in `Form` finds the cubit only when the provider is above
 * it. The provider gets a function and so makes the cubit itself, one for this form, while `list`
 * is merely passed through.
 */
function FormWithCubit({ list }: { list: CustomEvaluationListCubit }) {
  const database = useService(EvaluationsDatabaseKey);
  return (
    <CubitProvider cubit={() => new CreateCustomEvaluationCubit(database)}>
      <Form list={list} />
    </CubitProvider>
  );
}
