/*
 * The current picture is shown until another is picked, then a zoomable preview of the new one. A
 * tap opens the choice between camera and gallery, which clicks one of two hidden file inputs; the
 * chosen file is prepared, previewed through an object URL and sent to `UserCubit` on save. The
 * page closes when the cubit reports the update, or at once if nothing was picked. Object URLs are
 * owned here and have to be revoked by hand.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { UserCubit } from '@/common/bloc/user-cubit';
import { UserErrorState, UserUpdatedState, UserUpdatingState } from '@/common/bloc/user-state';
import { NOT_A_PICTURE, PROFILE_PICTURE, preparePicture } from '@/common/services/picked-picture';
import type { LocalFile } from '@/common/services/user-service';
import { CheckIcon } from '@/common/widgets/icons';
import { ModalItemLayout } from '@/common/widgets/modal-item-layout';
import { Modals } from '@/common/widgets/modals';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { AvatarControlName, UserAvatar } from '@/common/widgets/user-avatar';
import { showLoadingBarrier, showSimpleLoadingBarrier } from '@/velkrast/widgets/loading-barrier';
import { useNavigator, useRoute } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import {
  EDIT_PICTURE_LABEL,
  FROM_GALLERY,
  PICTURE_LABEL,
  SAVE_PICTURE_LABEL,
  TAKE_PHOTO,
} from '../account-texts';
import { ERROR_TITLE } from '../texts';
import { CameraIcon, EditIcon, ImageIcon } from '../widgets/account-icons';
import { useUserReactions } from '../widgets/use-user-reactions';
import { ZoomablePicture } from '@/common/widgets/zoomable-picture';

/** The user's picture, full screen; a new one from the camera or the gallery replaces it. */
export function ProfilePictureScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const userCubit = useService(UserCubit);
  // The picked file with its local address, released when another is picked or the page closes.
  const [picked, setPicked] = useState<{ file: LocalFile; url: string } | null>(null);
  // Mirrors `picked` for code that outlives the render it was created in: the unmount cleanup
  // below and the asynchronous `onPicked`.
  const latest = useRef(picked);
  useEffect(() => {
    latest.current = picked;
  }, [picked]);
  // With no dependencies, this cleanup runs only on unmount and keeps the closure of the first
  // render, where `picked` is null; through the ref it finds the last address.
  useEffect(
    () => () => {
      if (latest.current) URL.revokeObjectURL(latest.current.url);
    },
    [],
  );
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);

  useUserReactions(async (state, mixin) => {
    if (state instanceof UserUpdatingState) {
      mixin.dialog = showLoadingBarrier(navigator);
    } else if (state instanceof UserUpdatedState) {
      // Awaited before closing, so that the screen underneath does not come back while the
      // eviction of the old avatar is still running.
      await UserAvatar.evict(state.user);
      route.close();
    } else if (state instanceof UserErrorState) {
      void Modals.showError(navigator, state.error);
    }
  });

  // The inputs stay in the page, hidden; the dialog's items only click them. They differ by
  // `capture`, which asks a mobile browser for the front camera.
  const choose = () =>
    void Modals.show(navigator, {
      children: [
        new ModalItemLayout(TAKE_PHOTO, () => camera.current?.click(), <CameraIcon />),
        new ModalItemLayout(FROM_GALLERY, () => gallery.current?.click(), <ImageIcon />),
      ],
    });
  const onPicked = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Emptied after the file is taken out: a browser fires no change event for the same file
    // picked twice unless the value was reset.
    input.value = '';
    // A cancelled picker gives no file: the current picture stays.
    if (!file) return;
    // Checked and shrunk before it is shown: what is previewed is what will be sent.
    const barrier = showSimpleLoadingBarrier(navigator);
    // A rejected preparation becomes undefined, so the barrier is closed in any case and one test
    // below covers both kinds of failure.
    const prepared = await preparePicture(file, PROFILE_PICTURE).catch(() => undefined);
    await barrier.close();
    if (!prepared) {
      void Modals.showInformation(NOT_A_PICTURE, navigator, { title: ERROR_TITLE });
      return;
    }
    // The replaced preview's address is released here, since the unmount cleanup knows only the
    // last one. Reading the ref matters after the awaits above, when `picked` from this closure
    // may be out of date.
    if (latest.current) URL.revokeObjectURL(latest.current.url);
    setPicked({ file: prepared, url: URL.createObjectURL(prepared) });
  };
  const save = () => {
    // Without a new picture there is nothing to send, so the page just closes. Otherwise it stays
    // open until the cubit's state arrives, and an error leaves the preview in place for another
    // try.
    if (!picked) route.close();
    else userCubit.edit({ image: picked.file });
  };

  // Half the screen's width, as long as the circle still fits its height.
  const radius = Math.floor(Math.min(window.innerWidth, window.innerHeight - 56) / 2);
  // With the 56 pixels taken off the height, a window of 390 by 844 gives min(390, 788) / 2 = 195
  // as the radius, and one of 844 by 390 gives min(844, 334) / 2 = 167.
  return (
    <PageScaffold
      color="#fff"
      background="#000"
      actions={
        <IconButton
          aria-label={EDIT_PICTURE_LABEL}
          sx={{ color: '#fff', width: 48, height: 48 }}
          onClick={choose}
        >
          <EditIcon />
        </IconButton>
      }
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {picked ? (
          <ZoomablePicture
            src={picked.url}
            label={PICTURE_LABEL}
            onTap={choose}
            background="#000"
            // At the top: the save button covers the bottom corner.
            controls={{ top: 8 }}
          />
        ) : (
          <ButtonBase onClick={choose} sx={{ borderRadius: '50%' }}>
            <AvatarControlName>{EDIT_PICTURE_LABEL}</AvatarControlName>
            <UserAvatar user={userCubit.user} radius={radius} decorative />
          </ButtonBase>
        )}
      </Box>
      <input
        ref={camera}
        hidden
        type="file"
        accept="image/*"
        capture="user"
        data-testid="camera-input"
        onChange={(e) => void onPicked(e.currentTarget)}
      />
      <input
        ref={gallery}
        hidden
        type="file"
        accept="image/*"
        data-testid="gallery-input"
        onChange={(e) => void onPicked(e.currentTarget)}
      />
      <Fab
        aria-label={SAVE_PICTURE_LABEL}
        color="primary"
        onClick={save}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          color: '#fff',
        }}
      >
        <CheckIcon />
      </Fab>
    </PageScaffold>
  );
}
