/*
 * Fetches the course session's document tree once and lets the user walk through it without
 * further requests for folders. The opened folders form a trail held in the browser's state; the
 * breadcrumb, the rows and the back action all derive from it or replace it. A tap on a folder
 * lengthens the trail, while a tap on a document turns trail and session into a local path, opens
 * the copy if there is one, and otherwise runs the download in a sheet first. When the tree cannot
 * be fetched, the same row still leads to the downloaded documents.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { ChevronRightIcon } from '@/common/widgets/icons';
import { ListUtils } from '@/common/widgets/list-utils';
import { Modals } from '@/common/widgets/modals';
import { SingleLoadCubit } from '@/velkrast/bloc/single-load-cubit';
import { AutoLoadContent } from '@/velkrast/widgets/auto-load-content';
import { CubitProvider } from '@/velkrast/widgets/cubit-provider';
import { useBackInterceptor, useNavigator } from '@/velkrast/widgets/navigator-view';
import { PathsServiceKey } from '@/common/widgets/service-keys';
import { ListFailure } from '@/common/widgets/list-failure';
import { useService } from '@/velkrast/widgets/service-scope';
import { localPathOf } from '../models/local-copy';
import { serverPathOf, type RepositoryFile } from '../models/repository-file';
import { entriesOf, trailAfterTap, type Trail } from '../models/trail';
import { RepositoryService } from '../services/repository-service';
import { RepositoryTexts } from '../texts';
import { FileDownloader } from '../widgets/file-downloader';
import { NavigationTrail } from '../widgets/navigation-trail';
import { DownloadIcon } from '@/common/widgets/icons';
import { RepositoryItem } from '../widgets/repository-item';
import { FileViewerScreen } from './file-viewer-screen';
import { OfflineRepositoryScreen } from './offline-repository-screen';

/** The rows of the current entries, or the empty view. */
function RepositoryViewer({
  entries,
  onTap,
}: {
  entries: readonly RepositoryFile[];
  onTap: (file: RepositoryFile) => void;
}) {
  if (entries.length === 0) return <Box sx={{ py: 9 }}>{ListUtils.empty()}</Box>;
  // The index is part of each key, so two entries with the same name in one folder do not clash.
  return (
    <List disablePadding>
      {entries.map((file, index) => (
        <Fragment key={`${index}-${file.file}`}>
          {index > 0 ? <Divider component="li" /> : null}
          <RepositoryItem file={file} onTap={onTap} />
        </Fragment>
      ))}
    </List>
  );
}

/** The way to the downloaded documents, then a divider. */
function DownloadedFilesRow() {
  const navigator = useNavigator();
  return (
    <>
      <ListItemButton
        sx={{ minHeight: 56 }}
        onClick={() => void navigator.push(() => <OfflineRepositoryScreen />)}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>
          <DownloadIcon color="primary" />
        </ListItemIcon>
        <ListItemText primary={RepositoryTexts.downloadedFiles} />
        <ChevronRightIcon sx={{ color: 'text.disabled' }} />
      </ListItemButton>
      <Divider />
    </>
  );
}

/**
 * A tree that could not be fetched: offline, says so; either way the downloaded
 * documents stay reachable, since their copies are there for exactly that moment.
 */
function TreeFailure({ retry }: { retry: () => void }) {
  // The row sits above the failure message and does not depend on the retry, so it works while the
  // fetch keeps failing.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <DownloadedFilesRow />
      <Box sx={{ py: 9 }}>
        <ListFailure retry={retry} />
      </Box>
    </Box>
  );
}

/** The loaded tree, browsed folder by folder; back closes the last opened folder. */
function RepositoryBrowser({ top }: { top: readonly RepositoryFile[] }) {
  // Holds the folder objects themselves, not their names, so the entries to show are read directly
  // from the last one. Empty means the top level.
  const [trail, setTrail] = useState<Trail>([]);
  const navigator = useNavigator();
  const service = useService(RepositoryService);
  const files = useService(PathsServiceKey);
  const sessionId = useService(SessionsCubit).session.id;
  // At the top level there is no folder to close, so the answer is true; otherwise one folder is
  // dropped and the answer is false. From Cours, Semaine 1 the trail becomes Cours.
  useBackInterceptor(() => {
    if (trail.length === 0) return true;
    setTrail(trail.slice(0, -1));
    return false;
  });

  // Takes the trail as it was at the tap, so the path still matches the tapped document if the
  // trail changes during the waits below.
  const onFileTap = async (opened: Trail, file: RepositoryFile) => {
    // One copy per course session and server path; the user sees the document's own name.
    const localPath = localPathOf(files.content, sessionId, serverPathOf(opened, file));
    // The viewer gets the document's own name beside the path because it picks the view by that
    // name's suffix; the local name has its dots escaped.
    const open = () => navigator.push(() => <FileViewerScreen path={localPath} name={file.file} />);
    // A copy already on the device is opened without asking the server again.
    if (await files.store.exists(localPath)) return void open();
    // Waits until the sheet is gone, whether the download ended or the user cancelled.
    await Modals.show(navigator, {
      child: (sheet) => (
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
              {RepositoryTexts.downloading}
            </Typography>
            <Button variant="text" onClick={() => sheet.close()}>
              {RepositoryTexts.cancel}
            </Button>
          </Box>
          <FileDownloader
            trail={opened}
            file={file}
            localPath={localPath}
            service={service}
            sessionId={sessionId}
          />
        </Box>
      ),
    });
    // The sheet's result is not used: what decides is whether the file now exists. After a cancel
    // that left no file, nothing opens and the user stays in the folder.
    if (await files.store.exists(localPath)) void open();
  };

  // A folder gives a new array instead of a push into the old one, since React compares state by
  // identity and would miss a change made in place.
  const onTap = (file: RepositoryFile) => {
    if (file.isDirectory) setTrail([...trail, file]);
    else void onFileTap(trail, file);
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <NavigationTrail trail={trail} onKeep={(kept) => setTrail(trailAfterTap(trail, kept))} />
      <Divider />
      {trail.length === 0 ? <DownloadedFilesRow /> : null}
      <RepositoryViewer entries={entriesOf(top, trail)} onTap={onTap} />
    </Box>
  );
}

/** The repository tab: the course session's whole tree, fetched once per opening. */
export function RepositoryHomeScreen() {
  // The session's id goes into the request here and into the local path in the browser, so the
  // same session both supplies the tree and names its copies.
  const service = useService(RepositoryService);
  const sessionId = useService(SessionsCubit).session.id;
  return (
    <CubitProvider cubit={() => new SingleLoadCubit(() => service.navigate(sessionId))}>
      <AutoLoadContent<RepositoryFile[]>
        builder={(top) => <RepositoryBrowser top={top} />}
        errorBuilder={(retry) => <TreeFailure retry={retry} />}
      />
    </CubitProvider>
  );
}
