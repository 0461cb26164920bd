import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect } from 'react';
import type { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import { Modals } from '@/common/widgets/modals';
import { toSize } from '@/common/utils/to-size';
import type { FileStore } from '@/platform/files/file-store';
import type { Navigator, RouteHandle } from '@/velkrast/widgets/navigator';
import { DONE, FAILED, FINISHED } from '../services/content-messages';
import type { DataFetcher } from '../services/data-fetcher';
import { downloadSize, firstMissing, type FileCheckFlags } from '../services/file-check';
import { CANCEL, DOWNLOAD, DOWNLOADING_TITLE, INCOMPLETE_TITLE, incompleteText } from '../texts';

/** What the check needs from the screen: its navigator, the content folder and a file worker starter. */
export interface FichierCheckContext {
  readonly navigator: Navigator;
  readonly store: FileStore;
  readonly content: string;
  readonly newFetcher: () => DataFetcher;
}

export interface FichierDownloaderProps {
  readonly fichiers: readonly Fichier[];
  readonly newFetcher: () => DataFetcher;
  /** Closed with true only when the worker's last code before -1 was 3. */
  readonly sheet: RouteHandle<boolean>;
}

/**
 * The download sheet's content: runs the file worker on the files while it
 * is shown. Closing the sheet, however, kills the worker; files already
 * fetched stay, and a file cut short never counts as present.
 */
function DownloadProgress({ fichiers, newFetcher, sheet }: FichierDownloaderProps) {
  useEffect(() => {
    const fetcher = newFetcher();
    let failed: boolean | undefined;
    void fetcher
      .start(fichiers, (message) => {
        if (message === FAILED) failed = true;
        else if (message === DONE) failed = false;
        else if (message === FINISHED) {
          fetcher.dispose();
          sheet.close(failed === false);
        }
      })
      .catch((error: unknown) => {
        console.error('file worker did not start', error);
        sheet.close(false);
      });
    return () => fetcher.dispose();
  }, [fichiers, newFetcher, sheet]);
  return (
    <Box sx={{ pt: 2 }}>
      <LinearProgress aria-label={DOWNLOADING_TITLE} sx={{ height: 2 }} />
    </Box>
  );
}

/**
 * The file check before a chapter, a lesson or a mock-exam part opens, and
 * the download sheet's content.
 */
export const FichierDownloader = Object.assign(DownloadProgress, {
  /**
   * True when everything asked for is on the phone, at once or after a
   * download that ended well; false otherwise. With `dryRun` nothing is
   * shown. A failing existence test fails the returned promise.
   */
  async check(
    context: FichierCheckContext,
    fichiers: readonly Fichier[],
    { dryRun = false, ...flags }: FileCheckFlags & { readonly dryRun?: boolean } = {},
  ): Promise<boolean> {
    if ((await firstMissing(fichiers, flags, context.store, context.content)) === null) return true;
    if (dryRun) return false;
    const answer = await Modals.showQuestion(
      incompleteText(toSize(downloadSize(fichiers, flags))),
      context.navigator,
      {
        title: INCOMPLETE_TITLE,
        noText: CANCEL,
        yesText: DOWNLOAD,
      },
    );
    if (answer !== true) return false;
    const result = await Modals.show<boolean>(context.navigator, {
      title: DOWNLOADING_TITLE,
      child: (sheet) => (
        <>
          <DownloadProgress fichiers={fichiers} newFetcher={context.newFetcher} sheet={sheet} />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: 1 }}>
            <Button variant="text" onClick={() => sheet.close()}>
              {CANCEL}
            </Button>
          </Box>
        </>
      ),
    });
    return result === true;
  },
});
