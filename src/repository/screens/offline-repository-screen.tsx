/*
 * Lists the downloaded documents straight from the local folder, so it needs no fetched tree. The
 * listing joins each file's size and date from the store with the name decoded from its local file
 * name. A tap opens the viewer, and a long press asks before deleting; after a deletion the
 * version number goes up, which makes the effect list the folder again.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import { ListRowButton } from '@/common/widgets/list-row-button';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';
import { toSize } from '@/common/utils/to-size';
import { lineClamp } from '@/common/widgets/line-clamp';
import { ListUtils } from '@/common/widgets/list-utils';
import { useLongPress } from '@/common/widgets/long-press';
import { Modals } from '@/common/widgets/modals';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import type { FileStore } from '@/platform/files/file-store.types';
import { joinPath } from '@/platform/files/safe-path';
import { CenteredProgress } from '@/velkrast/widgets/auto-load-content';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { PathsServiceKey } from '@/common/widgets/service-keys';
import { useService } from '@/velkrast/widgets/service-scope';
import { parseLocalName, REPOSITORY_FOLDER } from '../models/local-copy';
import { RepositoryTexts } from '../texts';
import { DocumentIcon } from '@/common/widgets/icons';
import { FileViewerScreen } from './file-viewer-screen';

/**
 * The path holds the escaped local name and serves to open and delete; the name is only for
 * display, and two rows may share it when their folders or sessions differ.
 */
interface Downloaded {
  path: string;
  /** The document's own name. */
  name: string;
  size: number;
  modified: number;
}

/** The downloaded documents, newest first. */
export async function listDownloaded(store: FileStore, content: string): Promise<Downloaded[]> {
  const folder = joinPath(content, REPOSITORY_FOLDER);
  // Comes before the listing so that the folder is there even when nothing has been downloaded
  // yet.
  await store.mkdir(folder);
  const entries = (await store.list(folder)).filter((entry) => entry.kind === 'file');
  // The files are looked up in parallel, and one failed lookup rejects the whole listing, which
  // the screen then shows as an error rather than a partial list.
  const listed = await Promise.all(
    entries.map(async ({ name }) => {
      const path = joinPath(folder, name);
      const [size, modified] = await Promise.all([store.size(path), store.lastModified(path)]);
      // A file whose name does not parse is still listed, under its raw name, so it can be opened
      // or deleted too.
      return { path, name: parseLocalName(name)?.name ?? name, size, modified };
    }),
  );
  // Newest first: with times 100 and 300 the difference is 200, positive, so the second goes
  // ahead.
  return listed.sort((a, b) => b.modified - a.modified);
}

function DownloadedRow({
  file,
  onTap,
  onLongPress,
}: {
  file: Downloaded;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // The hook's props are spread after onClick, so a handler of the same name among them would take
  // its place.
  const longPress = useLongPress(onLongPress);
  return (
    <ListRowButton sx={{ minHeight: 56 }} onClick={onTap} {...longPress}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <DocumentIcon color="action" />
      </ListItemIcon>
      <ListItemText
        primary={file.name}
        secondary={toSize(file.size)}
        slotProps={{
          primary: { sx: lineClamp(2) },
        }}
      />
    </ListRowButton>
  );
}

/** The documents kept on the phone, for offline reading and deletion. */
export function OfflineRepositoryScreen() {
  const { store, content } = useService(PathsServiceKey);
  const navigator = useNavigator();
  // Null means a listing is under way; it is kept apart from an empty array, which means there is
  // nothing downloaded.
  const [files, setFiles] = useState<Downloaded[] | 'error' | null>(null);
  // Each listing is one version: a later one replaces what an earlier one finds.
  const [version, setVersion] = useState(0);
  useEffect(() => {
    let live = true;
    listDownloaded(store, content).then(
      (listed) => live && setFiles(listed),
      () => live && setFiles('error'),
    );
    // Runs before the next version's effect and on leaving, so a slow earlier listing cannot
    // overwrite a later one.
    return () => {
      live = false;
    };
  }, [store, content, version]);
  const reload = () => {
    // Clearing the list brings back the progress view at once; the new version number then starts
    // the effect.
    setFiles(null);
    setVersion((v) => v + 1);
  };

  const askDelete = async (file: Downloaded) => {
    const answer = await Modals.showQuestion(RepositoryTexts.deleteText, navigator, {
      title: RepositoryTexts.deleteQuestion,
      noText: RepositoryTexts.no,
      yesText: RepositoryTexts.delete,
    });
    // Only an explicit yes deletes; any other answer leaves the file alone.
    if (answer !== true) return;
    // Awaited before reloading, otherwise the new listing could still find the file.
    await store.delete(file.path);
    reload();
  };

  let body;
  // The order of the tests matters: 'error' is a string with a length of its own, so it has to be
  // ruled out before the length is read as a count of files.
  if (files === null) body = <CenteredProgress />;
  else if (files === 'error')
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{RepositoryTexts.cannotList}</Typography>
      </Box>
    );
  else if (files.length === 0) body = ListUtils.empty();
  else
    body = (
      <List disablePadding>
        {files.map((file, index) => (
          <Fragment key={file.path}>
            {index > 0 ? <Divider component="li" /> : null}
            <DownloadedRow
              file={file}
              onTap={() => void navigator.push(() => <FileViewerScreen path={file.path} name={file.name} />)}
              onLongPress={() => void askDelete(file)}
            />
          </Fragment>
        ))}
      </List>
    );
  return <PageScaffold title={RepositoryTexts.downloadedFiles}>{body}</PageScaffold>;
}
