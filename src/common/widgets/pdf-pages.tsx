import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { openPdf, type PdfDocument, type PdfPageSize } from '@/platform/pdf/pdf-document';

/** Space between pages, in CSS pixels. */
const PAGE_GAP = 8;

/** A document opened with its page sizes; 'error' when it could not be opened; null while opening. */
export type OpenedPdf = { pdf: PdfDocument; sizes: PdfPageSize[] } | 'error' | null;

/**
 * Opens the document whose bytes `read` gives (a stable function: a new one
 * opens again) and destroys it when the view leaves.
 */
export function useOpenedPdf(read: () => Promise<Uint8Array>): OpenedPdf {
  const [opened, setOpened] = useState<OpenedPdf>(null);
  useEffect(() => {
    let live = true;
    let document: PdfDocument | undefined;
    void (async () => {
      try {
        const pdf = await openPdf(await read());
        document = pdf;
        const sizes = await Promise.all(Array.from({ length: pdf.numPages }, (_, i) => pdf.pageSize(i)));
        if (live) setOpened({ pdf, sizes });
      } catch (error) {
        console.debug(`document not opened: ${String(error)}`);
        if (live) setOpened('error');
      }
    })();
    return () => {
      live = false;
      void document?.destroy();
    };
  }, [read]);
  return opened;
}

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
export function PdfPages({
  pdf,
  sizes,
  onPage,
}: {
  pdf: PdfDocument;
  sizes: PdfPageSize[];
  onPage?: (page: number) => void;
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
      onPage?.(page);
    }
  };
  return (
    <Box
      ref={list}
      data-testid="pdf-pages"
      // Reachable from the keyboard, to scroll the pages.
      tabIndex={0}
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
