/*
 * Checks what the stored course sessions lack and leads the user from that answer through the
 * download to its end. The shared CheckUpdateCubit decides which view appears: a notice, or a
 * processing page with an UpdateCubit of its own. That cubit's state then moves the page from the
 * choice of sessions to the progress display, and its finished state triggers `onDone`, after an
 * error notice if the run failed. The map from session to missing files is passed down unchanged
 * and serves for the choice, the sizes and the progress label.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Modals } from '@/common/widgets/modals';
import { centredColumn } from '@/common/widgets/centered-column';
import { ListUtils } from '@/common/widgets/list-utils';
import { BlockIcon, MessageView, NoConnectionView, SystemUpdateIcon } from '@/common/widgets/message-view';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { AutoLoadContent } from '@/velkrast/widgets/auto-load-content';
import { CubitProvider, useCubit } from '@/velkrast/widgets/cubit-provider';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { useCubitListener } from '@/velkrast/widgets/use-cubit-listener';
import type { Navigator, RouteHandle } from '@/velkrast/widgets/navigator';
import { useNavigator, useRoute } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import {
  CheckUpdateCubit,
  CheckUpdateStatus,
  ShouldUpdateState,
  type CheckUpdateState,
} from '../bloc/check-update-cubit';
import {
  UpdateCubit,
  UpdateFinishedState,
  UpdateReadyState,
  UpdatingState,
  type UpdateMap,
} from '../bloc/update-cubit';
import { NewUpdateFetcher } from '../services/content-services';
import { updateSize } from '../services/update-sizes';
import {
  CANNOT_CHECK_TEXT,
  CONTINUE,
  DOWNLOADING_TEXT,
  fullDownloadText,
  MINIMAL_DOWNLOAD_QUESTION,
  minimalDownloadText,
  UP_TO_DATE_TEXT,
  UPDATE_FAILED_TEXT,
  UPDATE_TITLE,
} from '../texts';

/** Where the update page stands when its run has ended. */
export interface UpdateDone {
  /**
   * The navigator that holds the update page, so the receiver can move on without looking one up
   * itself.
   */
  readonly navigator: Navigator;
  /**
   * The update page's own route, which lets the receiver act on exactly that page.
   */
  readonly route: RouteHandle;
}

/**
 * Called for a failed run as well as for a successful one; the argument does not tell them apart,
 * since the user has already seen the failure notice.
 */
export type OnUpdateDone = (done: UpdateDone) => void;

const CANCEL_MINIMAL = 'Annuler';

/**
 * Returns the files, not the ticks: those of the ticked sessions, joined in map order. With s1
 * holding f1, s2 holding f2 and just s2 ticked, the result is f2 alone; with no ticks it is empty.
 */
function ticksOf(map: UpdateMap, ticked: ReadonlySet<string>) {
  return [...map].filter(([session]) => ticked.has(session.id)).flatMap(([, fichiers]) => fichiers);
}

/**
 * Lets the user choose sessions and start the run. The full download starts at once, while the
 * minimal one asks for confirmation first. Both pass the ticked ids to the cubit, which then
 * leaves its ready state and so takes this page away.
 */
function ReadyPage({ map, cubit }: { map: UpdateMap; cubit: UpdateCubit }) {
  const navigator = useNavigator();
  // The initializer runs on the first render alone, so every session starts ticked and later
  // renders keep the user's choice.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set([...map.keys()].map((s) => s.id)));
  const toggle = (id: string, on: boolean) => {
    // Works on a copy because React compares state by identity: changing the existing set and
    // storing it again would not redraw the page.
    const next = new Set(ticked);
    if (on) next.add(id);
    else next.delete(id);
    setTicked(next);
  };
  // Worked out anew on each render, so the sizes on both buttons follow every tick.
  const selected = ticksOf(map, ticked);
  const none = ticked.size === 0;
  const askMinimal = async () => {
    const answer = await Modals.showQuestion(MINIMAL_DOWNLOAD_QUESTION, navigator, {
      noText: CANCEL_MINIMAL,
      yesText: CONTINUE,
    });
    // Anything but an explicit yes leaves the page as it was, with the ticks kept.
    if (answer === true) cubit.update({ fullDownload: false, ticked });
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {[...map].map(([session, fichiers]) => {
          // Serves both as the visible text and as the accessible name of the checkbox, which has
          // no label element of its own.
          const label = session.session.label;
          const on = ticked.has(session.id);
          // The row shows the minimal size and then the full one, for example "2.10 Mo ~ 5.34 Mo";
          // both belong to the whole session and do not change with its tick.
          return (
            <ListItem
              key={session.id}
              secondaryAction={
                <Checkbox
                  edge="end"
                  checked={on}
                  onChange={(_, value) => toggle(session.id, value)}
                  sx={{ p: 1.25 }}
                  slotProps={{ input: { 'aria-label': label } }}
                />
              }
            >
              <ListItemText
                primary={label}
                secondary={`${updateSize(fichiers, false)} ~ ${updateSize(fichiers, true)}`}
              />
            </ListItem>
          );
        })}
      </List>
      <Box sx={{ px: 3, py: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Button
          variant="contained"
          disabled={none}
          onClick={() => cubit.update({ ticked })}
          sx={{ minHeight: 44 }}
        >
          <Box
            component="span"
            sx={{
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {fullDownloadText(updateSize(selected, true))}
          </Box>
        </Button>
        <Button variant="filled" disabled={none} onClick={() => void askMinimal()} sx={{ minHeight: 44 }}>
          <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {minimalDownloadText(updateSize(selected, false))}
          </Box>
        </Button>
      </Box>
    </Box>
  );
}

function Progress({ map, message }: { map: UpdateMap; message: number | string }) {
  // Progress text has the form "session id:amount". A number, or a string without a colon, names
  // no session and gets the plain spinner.
  const text = typeof message === 'string' && message.includes(':') ? message : null;
  if (text === null) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={DOWNLOADING_TEXT} />
      </Box>
    );
  }
  // Splits at the first colon: "s2:0.50 Ko" gives the id "s2" and the text "0.50 Ko". Later colons
  // stay in the text, so a session id must not contain one.
  const at = text.indexOf(':');
  const id = text.slice(0, at);
  // An id that is not in the map leaves the label empty, and the amount is still shown.
  const session = [...map.keys()].find((s) => s.id === id);
  return (
    <Box role="status" sx={{ ...centredColumn, gap: 0 }}>
      <Typography>{DOWNLOADING_TEXT}</Typography>
      <Typography variant="h5" component="p" sx={{ mt: 4 }}>
        {session?.session.label ?? ''}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{text.slice(at + 1)}</Typography>
    </Box>
  );
}

/**
 * Turns the states of the UpdateCubit into views and its end into the `onDone` call. It needs the
 * CubitProvider that UpdateProcessingScreen puts around it.
 */
function ProcessingBody({ map, onDone }: { map: UpdateMap; onDone: OnUpdateDone }) {
  const cubit = useCubit(UpdateCubit);
  const state = useCubitState(cubit);
  const navigator = useNavigator();
  const route = useRoute();
  useCubitListener(cubit, (next) => {
    if (!(next instanceof UpdateFinishedState)) return;
    // The listener itself returns at once; the inner async function does the waiting. `onDone`
    // must come after the notice, because it may replace the page over which the notice is shown.
    void (async () => {
      if (next.hasError) await Modals.showInformation(UPDATE_FAILED_TEXT, navigator);
      onDone({ navigator, route });
    })();
  });
  if (state instanceof UpdateReadyState) return <ReadyPage map={map} cubit={cubit} />;
  if (state instanceof UpdatingState) return <Progress map={map} message={state.message} />;
  // Once finished there is nothing to draw: the notice or the navigation done by `onDone` takes
  // over.
  return null;
}

/** The processing page: a new `UpdateCubit` on the update map, living as long as the page. */
function UpdateProcessingScreen({ map, onDone }: { map: UpdateMap; onDone: OnUpdateDone }) {
  // A factory rather than a fetcher; the UpdateCubit receives it together with the map.
  const newFetcher = useService(NewUpdateFetcher);
  return (
    <CubitProvider cubit={() => new UpdateCubit(map, newFetcher)}>
      <ProcessingBody map={map} onDone={onDone} />
    </CubitProvider>
  );
}

/**
 * Maps each check status to its view. `onDone` is handed on in the shouldUpdate case alone, so the
 * three notices have no way to call it.
 */
function CheckOutcome({ value, onDone }: { value: CheckUpdateState; onDone: OnUpdateDone }) {
  switch (value.status) {
    case CheckUpdateStatus.noConnection:
      return <NoConnectionView />;
    case CheckUpdateStatus.noUpdate:
      return <MessageView icon={<SystemUpdateIcon />} text={UP_TO_DATE_TEXT} />;
    case CheckUpdateStatus.cannotCheck:
      return <MessageView icon={<BlockIcon />} text={CANNOT_CHECK_TEXT} />;
    case CheckUpdateStatus.shouldUpdate:
      // Switching on `status` does not narrow the type of `value`, so the cast gives access to
      // `files`. It relies on this status being carried by a ShouldUpdateState.
      return <UpdateProcessingScreen map={(value as ShouldUpdateState).files} onDone={onDone} />;
  }
}

/**
 * The page "Mise à jour": checks again, then offers the download of what the
 * stored course sessions lack. `onDone` is called once a run has ended, never
 * from the notices (the user leaves those with back).
 */
export function UpdateScreen({ onDone }: { onDone: OnUpdateDone }) {
  const check = useService(CheckUpdateCubit);
  // A new check each time the page opens; the holder is the app's and outlives the page.
  useState(() => void check.reset());
  // The scaffold stands outside the loader, so the title stays in place while the content changes
  // between loading, error and outcome.
  return (
    <PageScaffold title={UPDATE_TITLE}>
      {AutoLoadContent.get(
        (value) => (
          <CheckOutcome value={value} onDone={onDone} />
        ),
        check,
        {
          autoManage: false,
          // The retry passed in runs the check again, and a good answer then replaces the error
          // view.
          errorBuilder: (retry) => ListUtils.error(retry),
        },
      )}
    </PageScaffold>
  );
}
