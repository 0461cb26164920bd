/*
 * Draws one forum message, whose body is a voice player, a picture with optional text, or text
 * alone. ForumMessageItem takes the reader and clock from the forum environment and the privileged
 * users from an optional settings cubit, then leaves the body to MessageContent. Pictures arrive
 * as blobs and are shown through object URLs. Each voice tile owns an AudioPlayerCubit, closed on
 * unmount, whose state drives the bar and the time. The footer, picture and player stop their
 * clicks from bubbling, so using them does not also trigger the tile's `onTap`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { SingleLoadedState, SingleLoadErrorState } from '@/velkrast/bloc/single-load-state';
import { durationToMinutes } from '@/velkrast/utils/duration-to-minutes';
import { useOptionalCubit } from '@/velkrast/widgets/cubit-provider';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useDisposeOnUnmount } from '@/velkrast/widgets/owned-resource';
import { useCubitState, useOptionalCubitState } from '@/velkrast/widgets/use-cubit-state';
import { useLongPress } from '@/common/widgets/long-press';
import { UserAvatar } from '@/common/widgets/user-avatar';
import { ZoomablePicture } from '@/common/widgets/zoomable-picture';
import { AudioPlayerCubit, type AudioPlayerState } from '../bloc/audio-player-cubit';
import { ForumSettingsCubit } from '../bloc/forum-settings-cubit';
import type { ForumMessage } from '../models/models/forum-message';
import { CommunityTexts } from '../texts';
import { dateText } from './date-text';
import { useForumEnvironment } from './forum-environment';
import { OverlayBackButton } from './overlay-back-button';
import { ChevronRightIcon, PauseIcon, PlayIcon } from './icons';
import { LinkedText } from './linked-text';
import { MatiereTag } from './matiere-tag';

export interface ForumMessageItemProps {
  message: ForumMessage;
  /** The pending row of a message being sent. */
  sending?: boolean;
  /** Set in the top-level lists; also shows the footer. */
  onTap?: (message: ForumMessage) => void;
  /**
   * With neither this nor `onTap`, the tile is drawn without any handlers.
   */
  onLongPress?: (message: ForumMessage) => void;
}

/**
 * Defined once at module level so that the dispose hook receives the same function on each render.
 */
const closeCubit = (cubit: { close(): void }) => cubit.close();

/** One forum message: author, relative date, content, and for top-level lists the footer. */
export function ForumMessageItem({ message, sending = false, onTap, onLongPress }: ForumMessageItemProps) {
  const theme = useTheme();
  const environment = useForumEnvironment();
  // The settings cubit may be missing above the tile; then no author is treated as privileged.
  const settingsCubit = useOptionalCubit(ForumSettingsCubit);
  const settingsState = useOptionalCubitState(settingsCubit);
  // Without a reader the left side is undefined and matches no uid, so the tile is not the
  // reader's own.
  const own = environment.reader?.uid === message.user.uid;
  // False while the settings are loading or after they failed: the name is drawn plain first and
  // takes its colour once they are loaded.
  const privileged =
    settingsState instanceof SingleLoadedState &&
    settingsState.value.supers.some((u: { uid: string }) => u.uid === message.user.uid);
  // The reader's own colour is tested first, so it wins when the reader is also privileged.
  // Undefined leaves the inherited text colour.
  const nameColor = own ? theme.palette.secondary.main : privileged ? theme.palette.primary.dark : undefined;
  // Read once per render. Nothing here schedules a redraw, so "il y a 2 minutes" stays until
  // something else renders the tile again.
  const now = environment.now?.() ?? new Date();
  // The hook runs on every render, as hooks must; without a handler it is given undefined.
  const press = useLongPress(onLongPress ? () => onLongPress(message) : undefined);

  const body = (
    <Box sx={{ display: 'flex', px: 2, py: 1, width: '100%', textAlign: 'left' }}>
      <UserAvatar user={message.user} radius={20} />
      <Box sx={{ width: 16, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap variant="body1" component="div">
          <Box component="span" sx={{ fontWeight: 700, color: nameColor }}>
            {message.user.username}
          </Box>
          {' • '}
          <Box component="span" sx={{ color: 'text.disabled' }}>
            {dateText(message.time, now, sending)}
          </Box>
        </Typography>
        <Box sx={{ height: 4 }} />
        <MessageContent message={message} />
        <Box sx={{ height: 16 }} />
        {onTap ? <Footer message={message} onOpen={() => onTap(message)} /> : null}
      </Box>
    </Box>
  );
  if (!onTap && !onLongPress) return <Box data-testid="forum-message">{body}</Box>;
  // A tap anywhere on the tile opens it; its content keeps its own controls (voice, pictures,
  // links), so the tile is no button itself: its responses line is the way in from the keyboard.
  return (
    <Box
      data-testid="forum-message"
      sx={{ display: 'block', width: '100%', cursor: onTap ? 'pointer' : undefined }}
      onClick={() => onTap?.(message)}
      {...press}
    >
      {body}
    </Box>
  );
}

function Footer({ message, onOpen }: { message: ForumMessage; onOpen: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end' }}>
      {message.matiere ? <MatiereTag matiere={message.matiere} /> : null}
      <Box sx={{ flex: 1 }} />
      <ButtonBase
        onClick={(event) => {
          // Otherwise the click would bubble to the tile, whose own handler would call `onTap` a
          // second time.
          event.stopPropagation();
          onOpen();
        }}
        sx={{ minHeight: 44, minWidth: 44, px: 1, mr: -1, borderRadius: 1, color: 'text.disabled' }}
      >
        <Typography variant="caption">{CommunityTexts.responses(message.responsesCount)}</Typography>
        <ChevronRightIcon sx={{ fontSize: 16 }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * The order sets the precedence: a message with a voice shows only the player, leaving out its
 * picture and text. A message with no content at all ends as an empty text.
 */
function MessageContent({ message }: { message: ForumMessage }) {
  if (message.audio) return <VoiceTile message={message} audio={message.audio} />;
  if (message.image)
    return (
      <>
        {message.message ? (
          <>
            <MessageText text={message.message} />
            <Box sx={{ height: 8 }} />
          </>
        ) : null}
        <Picture message={message} url={message.image} />
      </>
    );
  return <MessageText text={message.message ?? ''} />;
}

function MessageText({ text }: { text: string }) {
  return (
    <Typography variant="body2" component="div" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      <LinkedText text={text} />
    </Typography>
  );
}

/** The picture's file from the media cache, as an address the page can show. */
function useMediaPicture(url: string): string | undefined {
  const { files } = useForumEnvironment();
  const [shown, setShown] = useState<{ url: string; objectUrl: string } | undefined>();
  useEffect(() => {
    // Cleared by the cleanup, so a blob that arrives after the address changed or the tile
    // unmounted is not put into state.
    let live = true;
    let objectUrl: string | undefined;
    files
      .get(url)
      .then((blob) => {
        objectUrl = URL.createObjectURL(blob);
        if (live) setShown({ url, objectUrl });
      })
      // A picture that cannot be fetched stays on its placeholder.
      .catch(() => {});
    return () => {
      live = false;
      // The address stops loading once revoked. The full-screen page is handed this same address,
      // so it can load the picture only before this runs.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [files, url]);
  // After `url` changes, the state still holds the previous picture until the new one arrives.
  // Comparing addresses shows the placeholder meanwhile and not the wrong picture.
  return shown?.url === url ? shown.objectUrl : undefined;
}

function Picture({ message, url }: { message: ForumMessage; url: string }) {
  const navigator = useNavigator();
  const picture = useMediaPicture(url);
  return (
    <ButtonBase
      aria-label={CommunityTexts.openPicture}
      onClick={(event) => {
        event.stopPropagation();
        // A tap before the file has arrived does nothing, but it is still kept from opening the
        // thread.
        if (picture)
          void navigator.push(() => (
            <FullScreenPicture src={picture} label={message.message || CommunityTexts.image} />
          ));
      }}
      sx={{
        display: 'block',
        width: '100%',
        height: 300,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: 'action.disabled',
      }}
    >
      {picture ? (
        <Box
          component="img"
          src={picture}
          alt=""
          sx={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            viewTransitionName: `picture-${message.key}`,
          }}
        />
      ) : null}
    </ButtonBase>
  );
}

/** Black page with the picture, zoomable from contained to covered. */
function FullScreenPicture({ src, label }: { src: string; label: string }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ position: 'fixed', inset: 0 }}>
      <ZoomablePicture src={src} label={label} background="#000" />
      <OverlayBackButton onClick={() => navigator.pop()} />
    </Box>
  );
}

/** The icon's animation as React state: forward shows pause, reverse play. */
function useIconAnimation() {
  // True means that the pause icon is showing, after `forward`, not that the playback is paused.
  const [paused, setPaused] = useState(false);
  // Built once by the state initializer, so the cubit keeps a valid object across renders. State
  // setters are stable, and there is nothing to release in `dispose`.
  const [animation] = useState(() => ({
    forward: () => setPaused(true),
    reverse: () => setPaused(false),
    dispose: () => {},
  }));
  return { paused, animation };
}

function VoiceTile({ message, audio }: { message: ForumMessage; audio: string }) {
  const theme = useTheme();
  const environment = useForumEnvironment();
  const { paused, animation } = useIconAnimation();
  // One cubit per mount. A later change of `audio` or `message.key` does not reach it, so another
  // recording needs a new mount, for example through a React key.
  const [cubit] = useState(
    () =>
      new AudioPlayerCubit(animation, audio, message.key, {
        files: environment.files,
        createPlayer: environment.createPlayer,
      }),
  );
  useDisposeOnUnmount(cubit, closeCubit);
  const state = useCubitState(cubit);
  // A missing duration counts as 0, which also keeps the bar empty.
  const duration = message.duration ?? 0;
  const loaded = state instanceof SingleLoadedState ? (state.value as AudioPlayerState) : undefined;
  // Read from the cubit and not from its state, so it is refreshed when a new state renders the
  // tile. While stopped, the label shows the full duration; otherwise it shows the position.
  const stopped = cubit.isStopped;
  // A stopped player puts the bar back to 0 whatever position it last reported. While playing,
  // 13,000 of 65,000 ms fills 20 percent, and the cap at 100 covers a position beyond the stored
  // duration.
  const position = loaded && !stopped ? loaded.position : 0;
  // A recording of length zero has nothing to fill.
  const value = duration > 0 ? Math.min(100, (position / duration) * 100) : 0;
  const color = theme.palette.text.secondary;
  return (
    // The player's own taps neither open the thread nor ripple the tile.
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      onMouseDown={(e) => e.stopPropagation()}
    >
      <IconButton
        aria-label={paused ? CommunityTexts.pause : CommunityTexts.play}
        disabled={!loaded}
        onClick={() => cubit.toggle()}
      >
        {paused ? <PauseIcon /> : <PlayIcon />}
      </IconButton>
      <LinearProgress
        aria-label={CommunityTexts.play}
        variant={loaded || state instanceof SingleLoadErrorState ? 'determinate' : 'indeterminate'}
        value={value}
        sx={{
          flex: 1,
          height: 6,
          borderRadius: '12px',
          bgcolor: alpha(color, 0.1),
          '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: '12px' },
        }}
      />
      <Typography variant="body2" sx={{ minWidth: 40, textAlign: 'right' }}>
        {durationToMinutes(loaded && !stopped ? position : duration)}
      </Typography>
    </Box>
  );
}
