import { toSize } from '@/common/utils/to-size';

/** Started: the first message of every run. */
export const STARTED = 1;
/** Failed: the work stopped at a failure; never followed by `DONE`. */
export const FAILED = 2;
/** Done: one course session updated, or every file fetched. */
export const DONE = 3;
/** Finished: nothing more comes; always the last message. */
export const FINISHED = -1;

/** What a content worker sends: a code, or a progress text. */
export type ContentMessage = number | string;

export const IsolateMessage = {
  /** "<session id>:<received size>", the size as `toSize` writes it. */
  progressUpdate(id: string, bytes: number): string {
    return `${id}:${toSize(bytes)}`;
  },
  /** ":<number from 1>/<count>": the file worker is about to fetch that file. */
  fileProgress(index: number, count: number): string {
    return `:${index}/${count}`;
  },
};

/**
 * What a fresh worker cannot know by itself: the server address, the app's
 * version and build, and the signing material of the signed-in user.
 */
export interface WorkerEnvironment {
  readonly baseUrl: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly uid: string | null;
  readonly token: string | null;
}

/** The update worker's job: each course session's row JSON with the JSON of its file rows, in order. */
export interface UpdateJob {
  readonly environment: WorkerEnvironment;
  readonly data: ReadonlyArray<readonly [session: string, fichiers: readonly string[]]>;
  /** True for a full download, false for a minimal one. */
  readonly files: boolean;
}

/** The file worker's job: the JSON of the file rows to fetch, in order. */
export interface FileJob {
  readonly environment: WorkerEnvironment;
  readonly data: readonly string[];
}

/** What a job posts back. */
export type PostMessage = (message: ContentMessage) => void;

/**
 * Runs one worker job on the platform `prepare` makes, so that the job's
 * reader always hears the end: a failure to prepare (its folders cannot be
 * made) or a job that throws instead of ending sends 2 then -1.
 */
export async function runContentJob<P>(
  prepare: () => Promise<P>,
  run: (platform: P, post: PostMessage) => Promise<void>,
  post: PostMessage,
): Promise<void> {
  let last: ContentMessage | undefined;
  const tracked: PostMessage = (message) => {
    last = message;
    post(message);
  };
  try {
    await run(await prepare(), tracked);
  } catch (error) {
    console.error('content job failed', error);
  }
  if (last === FINISHED) return;
  if (last !== FAILED) tracked(FAILED);
  tracked(FINISHED);
}
