/*
 * Shows one lesson's PDF with a page indicator, laid out by the window's shape. The document's
 * bytes come from the file store and are opened by a hook whose result is null while loading,
 * 'error' on failure, or the opened document. That one value decides both the viewer and whether
 * there is a page text. The viewer reports page changes into the page state, and the window's
 * resize events drive the choice between the two layouts.
 */
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useState, useSyncExternalStore } from 'react';
import type { Lesson } from '@/common/models/models/lesson';
import { fichierToFile } from '@/common/services/session-data-fetcher';
import { ArrowBackIcon } from '@/common/widgets/icons';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { PdfPages, useOpenedPdf } from '@/common/widgets/pdf-pages';
import { WarningView } from '@/common/widgets/warning-view';
import { PathsServiceKey } from '@/common/widgets/service-keys';
import { CenteredProgress } from '@/velkrast/widgets/auto-load-content';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { LessonsTexts } from '../texts';

/**
 * Kept outside the component so that its identity is stable: React subscribes again whenever it is
 * given a different subscribe function.
 */
const subscribeResize = (notify: () => void) => {
  window.addEventListener('resize', notify);
  return () => window.removeEventListener('resize', notify);
};
/**
 * A square window counts as landscape. The result is a plain string, so a resize that doesn't
 * change the orientation causes no new render.
 */
const windowShape = () => (window.innerHeight > window.innerWidth ? 'portrait' : 'landscape');

/** A lesson's PDF document with its page indicator, in portrait or landscape layout. */
export function LessonViewScreen({ lesson }: { lesson: Lesson }) {
  const paths = useService(PathsServiceKey);
  const navigator = useNavigator();
  const shape = useSyncExternalStore(subscribeResize, windowShape);
  // The function's identity changes only with the lesson or the paths. The document is first
  // resolved to a file, and its bytes are then read from the same store.
  const read = useCallback(
    async () => paths.store.readBytes(await fichierToFile(lesson.fichier, paths.content, paths.store)),
    [lesson, paths],
  );
  const loaded = useOpenedPdf(read);
  const [page, setPage] = useState(0);
  // The page state counts from zero: page 0 of a 12-page document gives "1/12". There is no text
  // while loading or after an error, which also hides the landscape page button.
  const pageText = loaded && loaded !== 'error' ? `${page + 1}/${loaded.pdf.numPages}` : undefined;

  const viewer =
    loaded === null ? (
      <CenteredProgress />
    ) : loaded === 'error' ? (
      <WarningView text={LessonsTexts.cannotOpen} />
    ) : (
      <PdfPages pdf={loaded.pdf} sizes={loaded.sizes} onPage={setPage} />
    );

  const portrait = shape === 'portrait';
  // One tree for both layouts, so turning the phone keeps the viewer and its scroll position.
  return (
    <PageScaffold
      appBar={portrait}
      title={lesson.lesson.label}
      actions={
        pageText ? (
          <Typography variant="h6" component="span" data-testid="page-text">
            {pageText}
          </Typography>
        ) : null
      }
    >
      {viewer}
      {portrait ? null : (
        <>
          <Tooltip title={LessonsTexts.back}>
            <Fab
              color="primary"
              aria-label={LessonsTexts.back}
              onClick={() => void navigator.back()}
              sx={{ position: 'absolute', left: 16, bottom: 16 }}
            >
              <ArrowBackIcon />
            </Fab>
          </Tooltip>
          {pageText ? (
            <Tooltip title={LessonsTexts.pageTooltip}>
              <Fab
                variant="extended"
                aria-label={`${LessonsTexts.pageTooltip} ${pageText}`}
                sx={{ position: 'absolute', right: 16, bottom: 16 }}
              >
                <Typography variant="h6" component="span" noWrap data-testid="page-text">
                  {pageText}
                </Typography>
              </Fab>
            </Tooltip>
          ) : null}
        </>
      )}
    </PageScaffold>
  );
}
