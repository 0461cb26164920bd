/*
 * Shows one document from the local store, choosing the view by the suffix of the document's own
 * name. Each of the three views reads the bytes at the path itself: pictures become an object URL,
 * PDF files go through the shared PDF hook, and anything else is passed to the opener service,
 * after which the screen closes itself. Reading is asynchronous, so pictures and PDF files show a
 * progress view first and a warning if they cannot be opened.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { CenteredColumn } from '@/common/widgets/centered-column';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { PdfPages, useOpenedPdf } from '@/common/widgets/pdf-pages';
import { WarningView } from '@/common/widgets/warning-view';
import { CenteredProgress } from '@/velkrast/widgets/auto-load-content';
import { useRoute } from '@/velkrast/widgets/navigator-view';
import { PathsServiceKey } from '@/common/widgets/service-keys';
import { useService } from '@/velkrast/widgets/service-scope';
import { fileKindOf } from '../models/file-kind';
import { RepositoryTexts } from '../texts';
import { FileOpenerKey } from '../widgets/repository-keys';
import { ZoomablePicture } from '@/common/widgets/zoomable-picture';

function Picture({ path, name }: { path: string; name: string }) {
  const { store } = useService(PathsServiceKey);
  // Null while the bytes are read, 'error' when reading failed, otherwise the object URL, which
  // starts with "blob:" and so cannot be mistaken for 'error'.
  const [src, setSrc] = useState<string | 'error' | null>(null);
  useEffect(() => {
    let url: string | undefined;
    let live = true;
    store.readBytes(path).then(
      (bytes) => {
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        if (live) setSrc(url);
      },
      () => live && setSrc('error'),
    );
    // The browser keeps a blob in memory as long as its object URL exists, so the URL is revoked
    // when the path changes or the view goes away.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [store, path]);
  if (src === null) return <CenteredProgress />;
  if (src === 'error') return <WarningView text={RepositoryTexts.cannotOpen} />;
  return <ZoomablePicture src={src} label={name} />;
}

function Pdf({ path }: { path: string }) {
  const { store } = useService(PathsServiceKey);
  // Stays the same function from render to render until the store or path changes, so the hook is
  // not handed a new reader each time.
  const read = useCallback(() => store.readBytes(path), [store, path]);
  const opened = useOpenedPdf(read);
  if (opened === null) return <CenteredProgress />;
  if (opened === 'error') return <WarningView text={RepositoryTexts.cannotOpen} />;
  return <PdfPages pdf={opened.pdf} sizes={opened.sizes} />;
}

/** Hands the file over to whatever opens it, then leaves, whatever the answer. */
function HandedOver({ path, name }: { path: string; name: string }) {
  const { store } = useService(PathsServiceKey);
  const opener = useService(FileOpenerKey);
  const route = useRoute();
  useEffect(() => {
    let live = true;
    // A failed read or a refused opening is swallowed on purpose of the chain's last step: closing
    // happens in both outcomes.
    store
      .readBytes(path)
      .then((bytes) => opener.open(new Blob([bytes as Uint8Array<ArrayBuffer>]), name))
      .catch(() => {})
      .finally(() => {
        // If the user has already left with the button, the cleanup has cleared the flag and the
        // route is not closed a second time.
        if (live) route.close();
      });
    return () => {
      live = false;
    };
  }, [store, opener, route, path, name]);
  return (
    <CenteredColumn gap={3}>
      <Typography variant="h4" component="p">
        {RepositoryTexts.backToPrevious}
      </Typography>
      <Button variant="text" onClick={() => route.close()}>
        {RepositoryTexts.back}
      </Button>
    </CenteredColumn>
  );
}

/** A local document: pictures zoomable, PDF files in the PDF view, other kinds handed over. */
export function FileViewerScreen({ path, name }: { path: string; name: string }) {
  // The kind must come from the name, not the path: in a local name such as "ds1.%2Ffiche%2Epdf"
  // the document's own "." is escaped, so its suffix would read as 'other'.
  const kind = fileKindOf(name);
  return (
    <PageScaffold title={name}>
      {kind === 'picture' ? (
        <Picture path={path} name={name} />
      ) : kind === 'pdf' ? (
        <Pdf path={path} />
      ) : (
        <HandedOver path={path} name={name} />
      )}
    </PageScaffold>
  );
}
