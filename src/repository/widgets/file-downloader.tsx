/*
 * Shows the download sheet for one document and runs its transfer. FileDownloader builds the cubit
 * that calls the service; the service's progress reports set a field and wake listeners, and
 * DownloadBody copies that field into React state to draw the bar. A finished load closes the
 * sheet's route, while an error leaves the sheet open and marks it. Closing the cubit aborts the
 * transfer.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useState } from 'react';
import { SingleLoadCubit } from '@/velkrast/bloc/single-load-cubit';
import { SingleLoadedState, SingleLoadErrorState } from '@/velkrast/bloc/single-load-state';
import { CubitProvider, useCubit } from '@/velkrast/widgets/cubit-provider';
import { useRoute } from '@/velkrast/widgets/navigator-view';
import { useCubitListener } from '@/velkrast/widgets/use-cubit-listener';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { serverPathOf, type RepositoryFile } from '../models/repository-file';
import type { Trail } from '../models/trail';
import type { RepositoryService } from '../services/repository-service';
import { RepositoryItem } from './repository-item';

/** One download of the sheet: cancelled (its partial data deleted) when the sheet closes first. */
class DownloadCubit extends SingleLoadCubit<void> {
  readonly #abort = new AbortController();
  readonly #listeners = new Set<() => void>();
  /** Received ÷ total; negative while the total is unknown. */
  progress = 0;

  constructor(
    private readonly service: RepositoryService,
    private readonly path: string,
    private readonly localPath: string,
    private readonly sessionId: string,
  ) {
    super();
  }

  protected override get provider(): () => Promise<void> {
    return async () => {
      try {
        await this.service.download(
          this.path,
          (received, total) => {
            // Set before the listeners run, since they read this field: 5 of 10 bytes gives 0.5,
            // drawn as 50.
            this.progress = received / total;
            for (const listener of this.#listeners) listener();
          },
          this.localPath,
          this.sessionId,
          this.#abort.signal,
        );
      } catch (error) {
        // Cancelled by closing the sheet: nobody is left to tell.
        if (this.#abort.signal.aborted) return new Promise<never>(() => {});
        // A failure without a cancel goes on to the loader, and the body marks the resulting error
        // state.
        throw error;
      }
    };
  }

  onProgress(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  override close(): void {
    // The provider's catch tells a cancel from a failure by this signal, so closing must abort it.
    // Clearing the listeners stops late reports from reaching the view.
    this.#abort.abort();
    this.#listeners.clear();
    super.close();
  }
}

function DownloadBody({ file }: { file: RepositoryFile }) {
  const cubit = useCubit(DownloadCubit);
  const route = useRoute();
  const state = useCubitState(cubit);
  const [progress, setProgress] = useState(cubit.progress);
  // Progress isn't part of the cubit's state, so useCubitState() doesn't pick it up; the effect
  // subscribes separately, and the function it returns unsubscribes.
  useEffect(() => cubit.onProgress(() => setProgress(cubit.progress)), [cubit]);
  // Success alone closes the sheet from here; an error just changes data-state.
  useCubitListener(cubit, (s) => {
    if (s instanceof SingleLoadedState) route.close();
  });
  // A total of -1 (none announced) gives a negative ratio: the bar stays empty.
  const value = Math.min(100, Math.max(0, progress * 100));
  return (
    <Box
      data-testid="file-downloader"
      data-state={state instanceof SingleLoadErrorState ? 'error' : 'running'}
    >
      <RepositoryItem file={file} />
      <LinearProgress variant="determinate" value={value} aria-label={file.file} sx={{ mx: 2, mb: 2 }} />
    </Box>
  );
}

/** The download sheet's body: the document's row and its progress; the download runs once per opening. */
export function FileDownloader({
  trail,
  file,
  localPath,
  service,
  sessionId,
}: {
  trail: Trail;
  file: RepositoryFile;
  localPath: string;
  service: RepositoryService;
  sessionId: string;
}) {
  return (
    <CubitProvider cubit={() => new DownloadCubit(service, serverPathOf(trail, file), localPath, sessionId)}>
      <DownloadBody file={file} />
    </CubitProvider>
  );
}
