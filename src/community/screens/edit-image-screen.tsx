/*
 * Previews a picked picture full screen over a caption form and reports the outcome through the
 * route handle. The blob is shown through an object URL that lives as long as the screen keeps
 * that file. Sending closes the route with text, going back closes it without a value; the picture
 * itself is not returned.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import type { RouteHandle } from '@/velkrast/widgets/navigator';
import { ZoomablePicture } from '@/common/widgets/zoomable-picture';
import { CommunityTexts } from '../texts';
import { SendIcon } from '../widgets/icons';
import { OverlayBackButton } from '../widgets/overlay-back-button';

/** The picked picture with a caption field; closes with the trimmed caption, or nothing on back. */
export function EditImageScreen({ file, route }: { file: Blob; route: RouteHandle<string> }) {
  const theme = useTheme();
  const [caption, setCaption] = useState('');
  // Memoised on the file, because each keystroke in the caption renders again and would otherwise
  // create a new URL.
  const src = useMemo(() => URL.createObjectURL(file), [file]);
  // An object URL holds its blob in memory until revoked, so it is released when the file changes
  // or the screen goes away.
  useEffect(() => () => URL.revokeObjectURL(src), [src]);
  // '  Salut ' closes with 'Salut'. A caption of spaces still closes with a string, which the
  // opener can tell from the undefined of going back.
  const send = () => route.close(caption.trim());
  // `minHeight: 0` lets the picture area shrink below its content's height, so the caption row
  // stays on screen.
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#000', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {src ? (
          <ZoomablePicture src={src} label={CommunityTexts.image} background="#000" controls={{ top: 8 }} />
        ) : null}
        <OverlayBackButton onClick={() => route.close()} />
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          // The browser would otherwise submit the form itself and reload the page. The Enter key
          // and the send button both arrive here.
          event.preventDefault();
          send();
        }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          height: 40,
          m: 1,
          mb: 'max(8px, env(safe-area-inset-bottom))',
        }}
      >
        <InputBase
          value={caption}
          onChange={(event) => setCaption(event.target.value)}
          placeholder={CommunityTexts.hint}
          inputProps={{
            'aria-label': CommunityTexts.caption,
            autoCapitalize: 'sentences',
            enterKeyHint: 'done',
          }}
          sx={{
            flex: 1,
            height: 40,
            px: 1.5,
            borderRadius: '12px',
            color: '#fff',
            typography: 'body1',
            bgcolor: alpha(theme.palette.primary.main, 0.16),
            '& input::placeholder': { color: 'rgba(255, 255, 255, 0.6)', opacity: 1 },
          }}
        />
        <IconButton type="submit" aria-label={CommunityTexts.send} sx={{ color: theme.palette.primary.main }}>
          <SendIcon fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}
