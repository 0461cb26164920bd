import type { WorkerConnection } from '@/platform/workers/worker-connection';
import { FAILED, FINISHED, type ContentMessage } from './content-messages';

export type ContentListener = (message: ContentMessage) => void;

const live = new Set<ContentRun>();

/**
 * Kills every running content worker at once. The wipe calls it first, so
 * that no worker goes on writing into the next account's data.
 */
export function stopContentWorkers(): void {
  for (const run of [...live]) run.stop();
}

/**
 * One started content worker and the readers of its messages. Keeps what it
 * received so that a reader attached later gets the whole sequence. A worker
 * that dies or sends an unreadable message ends with 2 then -1, never with a
 * silence.
 */
export class ContentRun {
  readonly #messages: ContentMessage[] = [];
  readonly #listeners = new Set<ContentListener>();
  #ended = false;

  constructor(
    private readonly worker: WorkerConnection<never, ContentMessage>,
    private readonly onEnd: () => void = () => {},
  ) {
    worker.onMessage((message) => this.#deliver(message));
    worker.onError?.((text) => this.#fail(text));
    live.add(this);
  }

  get ended(): boolean {
    return this.#ended;
  }

  /** Adds a reader; it first gets every message received so far, in order. */
  attach(listener: ContentListener): void {
    for (const message of this.#messages) safely(listener, message);
    if (!this.#ended) this.#listeners.add(listener);
  }

  /** Removes a reader; the worker is killed once nobody reads it. Gives whether it was killed. */
  detach(listener: ContentListener): boolean {
    this.#listeners.delete(listener);
    if (this.#listeners.size > 0 || this.#ended) return false;
    this.stop();
    return true;
  }

  /** Kills the worker where it stands; nothing more is delivered. */
  stop(): void {
    if (this.#ended) return;
    this.#end();
  }

  #deliver(message: ContentMessage): void {
    if (this.#ended) return;
    this.#messages.push(message);
    for (const listener of [...this.#listeners]) safely(listener, message);
    if (message === FINISHED) this.#end();
  }

  #fail(text: string): void {
    console.error(`content worker failed: ${text}`);
    if (this.#ended) return;
    if (this.#messages.at(-1) !== FAILED) this.#deliver(FAILED);
    this.#deliver(FINISHED);
  }

  #end(): void {
    this.#ended = true;
    this.#listeners.clear();
    live.delete(this);
    this.worker.terminate();
    this.onEnd();
  }
}

function safely(listener: ContentListener, message: ContentMessage): void {
  try {
    listener(message);
  } catch (error) {
    console.error('content message reader failed', error);
  }
}
