/*
 * Draws one question held by a cubit: an optional picture, the text, an optional button to the
 * explanation, and one tappable card per proposal. A tap goes to the cubit's `toggle`, and the
 * state read back through `useCubitState` decides the selected borders and, once results are
 * shown, the colours. Pictures and the explanation open as routes pushed on the navigator. The
 * explanation route is wrapped in its own `CubitProvider`, because it reads the same cubit from
 * outside this widget's tree. `QcmProcessingWidget.get` supplies that provider for the main view.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { identityKey } from '@/velkrast/utils/identity-key';
import { CubitProvider, useCubit } from '@/velkrast/widgets/cubit-provider';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { QCMProcessingCubit } from '../bloc/qcm-processing-cubit';
import { QCMProcessingShowResults } from '../bloc/qcm-processing-state';
import type { Proposal } from '../models/persistence/tables/training-tables';
import { useStoreImage } from './content-image';
import { ArrowBackIcon, InfoIcon } from './icons';
import { PageScaffold } from './page-scaffold';
import { QCMTextParser } from './qcm-text-parser';
import { PathsServiceKey } from './service-keys';
import { ZoomablePicture } from './zoomable-picture';

/**
 * Card backgrounds used once the answers are revealed; before that a card keeps the theme's
 * colour.
 */
export const CORRECT_COLOR = '#14CC60';
export const INCORRECT_COLOR = '#FF3333';

export const QCM_TEXTS = {
  correctionTitle: 'Réponse',
  showExplanation: "Voir l'explication",
  explanationTitle: 'Explication',
  noExplanation: '(Pas de texte)',
  imageHint: "Clique sur l'image pour l'agrandir",
  picture: 'Image',
} as const;

/**
 * Translucent black shared by the top bar and the caption of the fullscreen picture, so white text
 * stays readable while the picture shows through.
 */
const CAPTION_BAND = 'rgba(0, 0, 0, 0.38)';

/** A phone turned sideways: too short for a picture above its question. */
const PHONE_LANDSCAPE = '@media (orientation: landscape) and (max-height: 500px)';

// The picture above the question, or beside it on a phone turned sideways, its height capped so
// the question and the first proposals stay in view above the footer.
const questionLayout = {
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
  [PHONE_LANDSCAPE]: { flexDirection: 'row', alignItems: 'center' },
} as const;

/**
 * Turns a picture reference into a URL and shows it as a button that opens the fullscreen view. It
 * needs a `QCMProcessingCubit` above it, since the cubit maps the reference to a path.
 */
function ExplanationImage({
  reference,
  caption,
  maxHeight,
}: {
  /**
   * A reference as the question's state gives it, not yet a path or a URL.
   */
  reference: string;
  /**
   * Passed on to the fullscreen view. Null, undefined and an empty string all leave its caption
   * blank, and the picture is then labelled with the general word from `QCM_TEXTS`.
   */
  caption: string | null | undefined;
  /**
   * In pixels, 200 when absent. The box takes this height whatever the picture's own size, and
   * `cover` crops the picture to fill it.
   */
  maxHeight?: number;
}) {
  const cubit = useCubit(QCMProcessingCubit);
  const paths = useService(PathsServiceKey);
  const navigator = useNavigator();
  const url = useStoreImage(paths.store, () => cubit.pathToImage(reference), reference);
  const height = maxHeight ?? 200;
  // The placeholder and the picture share this box, so nothing below moves when the URL arrives.
  // On a sideways phone 360 px high, 45vh is 162 px, so a height of 200 becomes 162.
  const box = {
    width: '100%',
    height,
    borderRadius: 2,
    display: 'block',
    [PHONE_LANDSCAPE]: { height: `min(${height}px, 45vh)` },
  } as const;
  // Without a URL there is nothing to enlarge, so the grey box is not tappable.
  if (!url) return <Box data-testid="image-placeholder" sx={{ ...box, bgcolor: 'grey.400' }} />;
  return (
    <CardActionArea
      aria-label="Agrandir l'image"
      sx={{ borderRadius: 2 }}
      onClick={() => void navigator.push(() => <FullscreenImageDialog url={url} caption={caption} />)}
    >
      <Box component="img" src={url} alt="" sx={{ ...box, objectFit: 'cover' }} />
    </CardActionArea>
  );
}

/** The picture on black, zoomable from contained to covering the screen; a tap shows or hides the caption. */
function FullscreenImageDialog({ url, caption }: { url: string; caption: string | null | undefined }) {
  const navigator = useNavigator();
  // The caption starts visible. Hiding it only fades the band and marks it `aria-hidden`; the band
  // stays mounted, and `pointerEvents: 'none'` lets taps on it reach the picture.
  const [captionShown, setCaptionShown] = useState(true);
  return (
    <Box data-testid="fullscreen-image" sx={{ position: 'relative', height: '100%' }}>
      <ZoomablePicture
        src={url}
        label={caption || QCM_TEXTS.picture}
        background="black"
        controls={{ top: 64 }}
        onTap={() => setCaptionShown((shown) => !shown)}
      />
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bgcolor: CAPTION_BAND, px: 1, py: 0.5 }}>
        <IconButton
          aria-label="Retour"
          sx={{ color: 'white' }}
          onClick={(e) => {
            // Keeps the press from bubbling to handlers further up the tree.
            e.stopPropagation();
            void navigator.back();
          }}
        >
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box
        data-testid="caption-band"
        aria-hidden={!captionShown}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          bgcolor: CAPTION_BAND,
          p: 2,
          pb: 'max(16px, env(safe-area-inset-bottom))',
          opacity: captionShown ? 1 : 0,
          transition: 'opacity 200ms',
          pointerEvents: 'none',
        }}
      >
        <QCMTextParser text={caption ?? ''} align="center" sx={{ color: 'white' }} />
      </Box>
    </Box>
  );
}

/**
 * Shows the explanation and its pictures. It works on a kept copy of the state, so the page does
 * not change when the cubit moves to a state that is not revealed.
 */
function ExplanationPage() {
  const cubit = useCubit(QCMProcessingCubit);
  const state = useCubitState(cubit);
  // Starts from whatever state is current, without checking it; the button that opens this page is
  // disabled until `cubit.hasRevealed`. Setting state during render makes React render again at
  // once, and the `state !== shown` test below stops that from looping.
  const [shown, setShown] = useState(state);
  // Redrawn only for revealed states, the state the page opens in.
  if (state !== shown && state instanceof QCMProcessingShowResults) setShown(state);
  // Null and an empty string both lead to the greyed "no text" line, while the pictures are listed
  // either way.
  const explanation = shown.qcm.qcm.explanation;
  return (
    <PageScaffold title={QCM_TEXTS.explanationTitle}>
      <Stack spacing={2} sx={{ p: 2 }}>
        {explanation ? (
          <QCMTextParser text={explanation} variant="body1" align="center" />
        ) : (
          <QCMTextParser
            text={QCM_TEXTS.noExplanation}
            variant="body1"
            align="center"
            sx={{ color: 'text.disabled' }}
          />
        )}
        {shown.imagesPath().map((reference, i) => (
          <ExplanationImage key={`${i}-${reference}`} reference={reference} caption={explanation} />
        ))}
      </Stack>
    </PageScaffold>
  );
}

function QCMProposalItem({
  proposal,
  position,
  selected,
  revealed,
  onTap,
}: {
  proposal: Proposal;
  /**
   * Counted from 1, because the letter is character 64 + position: 1 gives 65, "A", and 3 gives
   * "C". Letters are obtained for 1 to 26.
   */
  position: number;
  selected: boolean;
  revealed: boolean;
  /**
   * Stays connected after the reveal, so the cubit's `toggle` decides whether a late tap counts.
   */
  onTap: () => void;
}) {
  // The colour depends on the proposal alone, not on the user's choice: a correct proposal left
  // unselected turns green too. The border is what tells which ones were chosen.
  const colour = revealed ? (proposal.isCorrect ? CORRECT_COLOR : INCORRECT_COLOR) : undefined;
  return (
    <Card
      data-testid="proposal"
      data-selected={selected}
      sx={{
        bgcolor: colour,
        border: 2,
        borderColor: selected ? 'primary.main' : 'transparent',
      }}
    >
      <CardActionArea
        aria-pressed={selected}
        onClick={onTap}
        sx={{
          // On touch screens the tapped card keeps no grey hover shade over its colour.
          '@media (hover: none)': { '&:hover .MuiCardActionArea-focusHighlight': { opacity: 0 } },
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 1.5,
          p: 1.5,
          minHeight: 48,
        }}
      >
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {`${String.fromCharCode(64 + position)}.`}
        </Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <QCMTextParser text={proposal.label} />
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** One question of the holder offered above: image, text, explanation button and lettered proposals. */
export function QcmProcessingWidget({ withExplanation = false }: { withExplanation?: boolean }) {
  // Throws no state of its own into the question: selection and results live in the cubit, and
  // only the hint is local.
  const cubit = useCubit(QCMProcessingCubit);
  const state = useCubitState(cubit);
  const navigator = useNavigator();
  // Once per view: the hint opens with the question's first frame.
  const [hint, setHint] = useState(() => state.image !== undefined);
  // Colours follow the current state's class, whereas the explanation button asks
  // `cubit.hasRevealed`, so the two are decided separately.
  const revealed = state instanceof QCMProcessingShowResults;
  const { qcm } = state;
  return (
    <Stack spacing={1.5} sx={{ p: 2 }}>
      <Card data-testid="question" sx={{ p: 2 }}>
        <Box sx={questionLayout}>
          {state.image !== undefined ? (
            <Box sx={{ [PHONE_LANDSCAPE]: { flex: '0 0 40%', minWidth: 0 } }}>
              <ExplanationImage reference={state.image} caption={qcm.qcm.label} maxHeight={200} />
            </Box>
          ) : null}
          <QCMTextParser text={qcm.qcm.label} variant="body1" align="center" sx={{ flex: 1, minWidth: 0 }} />
        </Box>
      </Card>
      {withExplanation ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="filled"
            disabled={!cubit.hasRevealed}
            onClick={() =>
              void navigator.push(() => (
                <CubitProvider cubit={cubit} autoManage={false}>
                  <ExplanationPage />
                </CubitProvider>
              ))
            }
          >
            {QCM_TEXTS.showExplanation}
          </Button>
        </Box>
      ) : null}
      {qcm.proposals.map((proposal, i) => (
        <QCMProposalItem
          key={i}
          proposal={proposal}
          position={i + 1}
          selected={state.selection.some((s) => s.equals(proposal))}
          revealed={revealed}
          onTap={() => cubit.toggle(proposal)}
        />
      ))}
      <Snackbar
        open={hint}
        autoHideDuration={4000}
        // Above the run's bottom bar.
        sx={{ bottom: { xs: 96, sm: 96 } }}
        onClose={() => setHint(false)}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <InfoIcon sx={{ color: 'primary.main' }} />
            {QCM_TEXTS.imageHint}
          </Box>
        }
      />
    </Stack>
  );
}

/** The question view of `cubit`, which it never closes. */
QcmProcessingWidget.get = function get(
  cubit: QCMProcessingCubit,
  { withExplanation = false }: { withExplanation?: boolean } = {},
) {
  // A different cubit changes the key, so React mounts a new view and the picture hint is decided
  // afresh for that question.
  return (
    // Each holder gets its own view: parsed questions repeat row ids, holders never do.
    <CubitProvider key={`qcm-${identityKey(cubit)}`} cubit={cubit} autoManage={false}>
      <QcmProcessingWidget withExplanation={withExplanation} />
    </CubitProvider>
  );
};
