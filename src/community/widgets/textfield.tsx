/*
 * Takes text, a recording or a picture and hands it to a `SendMessageCubit` owned by the bar. Taps
 * and typing go down as cubit calls; the cubit's states come back through one listener, which
 * redraws the bar, opens an error modal or clears the field. Sending goes through the subject
 * question, which a thread skips. A picture takes a longer path: source question, hidden file
 * input, preparation, caption page, then subject and sending.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { durationToMinutes } from '@/velkrast/utils/duration-to-minutes';
import { useCubit } from '@/velkrast/widgets/cubit-provider';
import { showSimpleLoadingBarrier } from '@/velkrast/widgets/loading-barrier';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useDisposeOnUnmount } from '@/velkrast/widgets/owned-resource';
import { useCubitListener } from '@/velkrast/widgets/use-cubit-listener';
import type { Matiere } from '@/common/models/persistence/tables/training-tables';
import { FORUM_PICTURE, NOT_A_PICTURE, preparePicture } from '@/common/services/picked-picture';
import type { LocalFile } from '@/common/services/user-service';
import { ModalItemLayout } from '@/common/widgets/modal-item-layout';
import { Modals } from '@/common/widgets/modals';
import { MessagesCubit } from '../bloc/messages-cubit';
import { SendMessageCubit } from '../bloc/send-message-cubit';
import {
  MessageErrorState,
  MessageSentState,
  MessageUploadingErrorState,
  MessageUploadingState,
  SendMessageIdleState,
  SendMessageNoMicrophonePermission,
  SendMessageRecordingAudioState,
  type SendMessageState,
} from '../bloc/send-message-state';
import { EditImageScreen } from '../screens/edit-image-screen';
import { CommunityTexts } from '../texts';
import { useForumEnvironment } from './forum-environment';
import { DoneIcon, ImageIcon, MicIcon, SendIcon, StopIcon } from './icons';

/**
 * Declared outside the component so that it is the same function on every render.
 */
const closeCubit = (cubit: { close(): void }) => cubit.close();

/** The bar at the bottom of a forum list: text, voice message or picture. */
export function MessageTextField({ storage }: { storage: string }) {
  const environment = useForumEnvironment();
  const messagesCubit = useCubit(MessagesCubit);
  // The state initializer keeps one cubit across renders, so a recording or a half-written text
  // survives them. A later change of `storage` or of the environment does not reach the cubit
  // already built.
  const [cubit] = useState(
    () =>
      new SendMessageCubit({
        user: environment.reader ?? { uid: '', username: '' },
        messagesCubit,
        forumService: environment.forumService,
        storage,
        media: environment.media,
        recorder: environment.createRecorder(),
        topics: environment.topics,
        now: environment.now,
      }),
  );
  useDisposeOnUnmount(cubit, closeCubit);
  // A `target` on the list's cubit marks a thread, where `pickMatiere` asks for no subject.
  return <Bar cubit={cubit} thread={messagesCubit.target !== undefined} />;
}

/** The states the bar draws; on the others it keeps its last drawing. */
function isDrawn(state: SendMessageState): boolean {
  return (
    state instanceof SendMessageIdleState ||
    state instanceof SendMessageRecordingAudioState ||
    state instanceof MessageUploadingState
  );
}

function Bar({ cubit, thread }: { cubit: SendMessageCubit; thread: boolean }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const environment = useForumEnvironment();
  // The last drawable state, not the cubit's current one: error, permission and sent states pass
  // through the listener without replacing it.
  const [shown, setShown] = useState<SendMessageState>(cubit.state);
  const [text, setText] = useState('');
  // Undefined until the load ends; `pickMatiere` treats that like an empty list, so sending is
  // possible before the subjects arrive.
  const [matieres, setMatieres] = useState<Matiere[] | undefined>();
  const picker = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);

  // `live` drops a result that arrives after the bar is gone or after another environment has
  // started its own load; a late answer would otherwise overwrite the newer list.
  useEffect(() => {
    let live = true;
    environment
      .loadMatieres()
      .then((list) => live && setMatieres(list))
      // Without the subjects, the question offers "Aucune" alone.
      .catch(() => live && setMatieres([]));
    return () => {
      live = false;
    };
  }, [environment]);

  const showError = (message: string) =>
    Modals.showInformation(message, navigator, { title: CommunityTexts.errorTitle });

  useCubitListener(cubit, (s) => {
    // Runs apart from the checks below, since a state may need drawing, a reaction, or neither. A
    // failure opens its modal over the bar as last drawn.
    if (isDrawn(s)) setShown(s);
    if (s instanceof SendMessageNoMicrophonePermission) void showError(CommunityTexts.noMicrophone);
    else if (s instanceof MessageSentState) {
      // The text is held twice, here for the field and in the cubit for sending, so both copies
      // are emptied. Clearing one alone would leave the field and the buttons in disagreement.
      setText('');
      cubit.setText('');
    } else if (s instanceof MessageUploadingErrorState) void showError(CommunityTexts.uploadFailed);
    else if (s instanceof MessageErrorState) void showError(CommunityTexts.failed);
  });

  // Runs `action` at once in a thread, otherwise from the entry tapped in the question, so nothing
  // is sent until a choice is made. The first entry calls it without a subject.
  function pickMatiere(action: (matiere?: Matiere) => void) {
    // Taking the focus off the text field closes the on-screen keyboard, which would otherwise
    // cover part of the question.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (thread) return action();
    void Modals.show(navigator, {
      title: CommunityTexts.subjectQuestion,
      children: [
        new ModalItemLayout(CommunityTexts.noSubject, () => action()),
        ...(matieres ?? []).map((m) => new ModalItemLayout(m.label, () => action(m))),
      ],
    });
  }

  // The two sources are two hidden inputs, of which the camera one carries `capture`. An answer
  // that is neither source opens nothing.
  async function pickImage() {
    const source = await Modals.showQuestion(CommunityTexts.sendPicture, navigator, {
      noText: CommunityTexts.gallery,
      yesText: CommunityTexts.camera,
      no: () => 'gallery' as const,
      yes: () => 'camera' as const,
    });
    if (source === 'gallery') picker.current?.click();
    else if (source === 'camera') camera.current?.click();
  }

  async function picked(files: FileList | null) {
    // Read before the inputs are reset, because the reset also empties their file list.
    const chosen = files?.[0] as LocalFile | undefined;
    // A browser fires no change event when the same file is picked again, unless the value was
    // cleared in between.
    if (picker.current) picker.current.value = '';
    if (camera.current) camera.current.value = '';
    if (!chosen) return;
    // Checked and shrunk on the phone: a file that is no picture is never sent, a large one goes up small.
    const barrier = showSimpleLoadingBarrier(navigator);
    // A failed preparation becomes undefined instead of throwing, so the line below still closes
    // the barrier before the error is shown.
    const file = await preparePicture(chosen, FORUM_PICTURE).catch(() => undefined);
    await barrier.close();
    if (!file) return void showError(NOT_A_PICTURE);
    // The cubit must hold the picture before `sendImage` is called, as that call passes only the
    // caption and the subject.
    cubit.setImage(file);
    const caption = await navigator.push<string>((route) => <EditImageScreen file={file} route={route} />);
    // Undefined means the page was left without a caption, and nothing is sent; an empty caption
    // is still a string and goes on.
    if (caption !== undefined) pickMatiere((matiere) => void cubit.sendImage(caption, matiere));
  }

  let content: ReactNode;
  // The progress bar fills once per 60000 of duration and starts again: at 75000 the remainder is
  // 15000, which draws 25 %.
  if (shown instanceof SendMessageRecordingAudioState) {
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
        <RoundButton label={CommunityTexts.stopRecording} onClick={() => void cubit.cancelAudio()}>
          <StopIcon />
        </RoundButton>
        <Typography variant="subtitle1" sx={{ fontWeight: 600, minWidth: 48 }} aria-live="polite">
          {durationToMinutes(shown.duration)}
        </Typography>
        <LinearProgress
          variant="determinate"
          aria-label={CommunityTexts.record}
          value={((shown.duration % 60000) / 60000) * 100}
          sx={{ flex: 1 }}
        />
        <RoundButton
          label={CommunityTexts.doneRecording}
          onClick={() => pickMatiere((m) => void cubit.sendAudio(m))}
        >
          <DoneIcon />
        </RoundButton>
      </Box>
    );
  } else if (shown instanceof MessageUploadingState) {
    content = (
      <Box
        role="status"
        sx={{
          height: 40,
          my: 0.5,
          px: 2,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          borderRadius: '20px',
          bgcolor: alpha(theme.palette.primary.main, 0.08),
        }}
      >
        <Typography variant="subtitle1" sx={{ color: 'text.disabled' }}>
          {CommunityTexts.uploading}
        </Typography>
        <CircularProgress size={16} thickness={4} />
      </Box>
    );
  } else {
    // The cast holds because the other two drawn states are handled above. The buttons follow the
    // cubit's text, not the local `text`, so they change when the cubit emits a new idle state.
    const idle = shown as SendMessageIdleState;
    // Blanks are no message: no send button, no subject question for nothing.
    const empty = !idle.text?.trim();
    // Read from the cubit while rendering, not from the state, so a change shows at the next
    // redraw. The resend button appears only while the field is blank.
    const resend = cubit.mediaToResend;
    content = (
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5, width: '100%' }}>
        <InputBase
          multiline
          minRows={1}
          maxRows={3}
          value={text}
          onChange={(event) => {
            // The local copy lets the field show a keystroke at once; the cubit needs its own
            // because `sendText` receives only the subject.
            setText(event.target.value);
            cubit.setText(event.target.value);
          }}
          placeholder={CommunityTexts.hint}
          inputProps={{
            'aria-label': CommunityTexts.hint,
            autoCapitalize: 'sentences',
            enterKeyHint: 'enter',
          }}
          sx={{
            flex: 1,
            minHeight: 40,
            px: 1.5,
            py: 1,
            borderRadius: '20px',
            bgcolor: alpha(theme.palette.primary.main, 0.08),
          }}
        />
        {!empty ? (
          <RoundButton label={CommunityTexts.send} onClick={() => pickMatiere((m) => cubit.sendText(m))}>
            <SendIcon />
          </RoundButton>
        ) : (
          <>
            {resend ? (
              <RoundButton
                label={resend === 'audio' ? CommunityTexts.resendVoice : CommunityTexts.resendPicture}
                onClick={() => pickMatiere((m) => void cubit.resend(m))}
              >
                <SendIcon />
              </RoundButton>
            ) : null}
            <RoundButton label={CommunityTexts.record} onClick={() => void cubit.startAudio()}>
              <MicIcon />
            </RoundButton>
            <RoundButton label={CommunityTexts.picture} onClick={() => void pickImage()}>
              <ImageIcon />
            </RoundButton>
          </>
        )}
      </Box>
    );
  }
  // The file inputs stay outside `content`, so their refs remain valid whichever state is drawn.
  // The bottom padding is at least 8px and grows with the phone's safe area.
  return (
    <Box
      sx={{
        display: 'flex',
        p: 1,
        pb: 'max(8px, env(safe-area-inset-bottom))',
        bgcolor: 'background.paper',
      }}
    >
      {content}
      <input ref={picker} type="file" accept="image/*" hidden onChange={(e) => void picked(e.target.files)} />
      <input
        ref={camera}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        onChange={(e) => void picked(e.target.files)}
      />
    </Box>
  );
}

/**
 * The children are bare icons, so `label` is the button's only name for screen readers. `flex:
 * 'none'` keeps the 44px touch size beside a growing text field.
 */
function RoundButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      color="primary"
      sx={{ width: 44, height: 44, flex: 'none' }}
    >
      {children}
    </IconButton>
  );
}
