import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Lesson } from '@/common/models/models/lesson';
import { fichierToFile } from '@/common/services/session-data-fetcher';
import { ArrowBackIcon, WarningIcon } from '@/common/widgets/icons';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { PathsServiceKey } from '@/common/widgets/service-keys';
import { openPdf, type PdfDocument, type PdfPageSize } from '@/platform/pdf/pdf-document';
import { CenteredProgress } from '@/velkrast/widgets/auto-load-content';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { LessonsTexts } from '../texts';

/** Space between pages, in CSS pixels. */
const PAGE_GAP = 8;

const subscribeResize = (notify: () => void) => {
  window.addEventListener('resize', notify);
  return () => window.removeEventListener('resize', notify);
};
const windowShape = () => (window.innerHeight > window.innerWidth ? 'portrait' : 'landscape');

type Loaded = { pdf: PdfDocument; sizes: PdfPageSize[] } | 'error' | null;

/** One page, drawn only while it is near the visible part of the list, at the device's pixel ratio. */
function PdfPage({
  pdf,
  index,
  size,
  near,
  width,
}: {
  pdf: PdfDocument;
  index: number;
  size: PdfPageSize;
  near: boolean;
  /** The list's width in CSS pixels: the page is drawn again when it changes. */
  width: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const target = canvas.current;
    if (!near || !target || width === 0) return;
    const render = pdf.render(index, target, (width * window.devicePixelRatio) / size.width);
    render.done.catch(() => {});
    return () => {
      render.cancel();
      // A page far away gives its pixels back.
      target.width = 0;
      target.height = 0;
      pdf.releasePage(index);
    };
  }, [pdf, index, size, near, width]);
  return (
    <Box
      data-testid="pdf-page"
      data-page={index + 1}
      data-drawn={near}
      sx={{
        width: '100%',
        aspectRatio: `${size.width} / ${size.height}`,
        bgcolor: 'white',
        boxShadow: 1,
        scrollSnapAlign: 'start',
        flexShrink: 0,
      }}
    >
      {/* Far pages hold no canvas at all, not even an empty one. */}
      {near ? (
        <canvas
          ref={canvas}
          aria-label={`Page ${index + 1}`}
          style={{ width: '100%', height: '100%', display: 'block' }}
        />
      ) : null}
    </Box>
  );
}

/** The pages one under the other, fitted to the width; reports the page at the middle of the view. */
function PdfPages({
  pdf,
  sizes,
  onPage,
}: {
  pdf: PdfDocument;
  sizes: PdfPageSize[];
  onPage: (page: number) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set([0, 1]));
  const current = useRef(0);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const root = list.current!;
    const resized = new ResizeObserver(() => {
      setWidth(root.clientWidth);
      // Pages change height with the width: the current page stays the one shown.
      requestAnimationFrame(() => {
        const page = root.children[current.current] as HTMLElement | undefined;
        if (page) root.scrollTop = page.offsetTop;
      });
    });
    resized.observe(root);
    return () => resized.disconnect();
  }, []);
  useEffect(() => {
    const root = list.current!;
    const observer = new IntersectionObserver(
      (entries) =>
        setNear((before) => {
          const next = new Set(before);
          for (const entry of entries) {
            const index = Number((entry.target as HTMLElement).dataset.page) - 1;
            if (entry.isIntersecting) next.add(index);
            else next.delete(index);
          }
          return next;
        }),
      // One screen above and one below are drawn ahead.
      { root, rootMargin: '100% 0px' },
    );
    for (const page of root.children) observer.observe(page);
    return () => observer.disconnect();
  }, [sizes]);
  const onScroll = () => {
    const root = list.current!;
    const middle = root.scrollTop + root.clientHeight / 2;
    const pages = root.children;
    let page = 0;
    for (let i = 0; i < pages.length; i++) if ((pages[i] as HTMLElement).offsetTop <= middle) page = i;
    if (page !== current.current) {
      current.current = page;
      onPage(page);
    }
  };
  return (
    <Box
      ref={list}
      data-testid="pdf-pages"
      onScroll={onScroll}
      sx={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        bgcolor: 'grey.200',
        display: 'flex',
        flexDirection: 'column',
        gap: `${PAGE_GAP}px`,
        scrollSnapType: 'y proximity',
      }}
    >
      {sizes.map((size, index) => (
        <PdfPage key={index} pdf={pdf} index={index} size={size} near={near.has(index)} width={width} />
      ))}
    </Box>
  );
}

function ErrorView() {
  return (
    <Box
      role="alert"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <WarningIcon sx={{ fontSize: 48, color: 'text.disabled' }} />
      <Typography variant="body1" align="center" sx={{ color: 'text.disabled' }}>
        {LessonsTexts.cannotOpen}
      </Typography>
    </Box>
  );
}

/** A lesson's PDF document with its page indicator, in portrait or landscape layout. */
export function LessonViewScreen({ lesson }: { lesson: Lesson }) {
  const paths = useService(PathsServiceKey);
  const navigator = useNavigator();
  const shape = useSyncExternalStore(subscribeResize, windowShape);
  const [loaded, setLoaded] = useState<Loaded>(null);
  const [pageText, setPageText] = useState<string>();

  useEffect(() => {
    let live = true;
    let opened: PdfDocument | undefined;
    void (async () => {
      try {
        const file = await fichierToFile(lesson.fichier, paths.content, paths.store);
        const pdf = await openPdf(await paths.store.readBytes(file));
        opened = pdf;
        const sizes = await Promise.all(Array.from({ length: pdf.numPages }, (_, i) => pdf.pageSize(i)));
        if (!live) return;
        setLoaded({ pdf, sizes });
        setPageText(`1/${pdf.numPages}`);
      } catch (error) {
        console.debug(`document not opened: ${String(error)}`);
        if (live) setLoaded('error');
      }
    })();
    return () => {
      live = false;
      void opened?.destroy();
    };
  }, [lesson, paths]);

  const viewer =
    loaded === null ? (
      <CenteredProgress />
    ) : loaded === 'error' ? (
      <ErrorView />
    ) : (
      <PdfPages
        pdf={loaded.pdf}
        sizes={loaded.sizes}
        onPage={(page) => setPageText(`${page + 1}/${loaded.pdf.numPages}`)}
      />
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
