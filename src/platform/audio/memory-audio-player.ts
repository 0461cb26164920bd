/*
 * Stands in for a real player without producing sound. Each asynchronous call is logged as text,
 * and play, pause, resume and stop also change the state that the getters read. Time doesn't pass
 * by itself: the test reports positions and triggers the end callback, and it can find the players
 * that the code created through a static list.
 */
import type { AudioPlayer, Unsubscribe } from './audio-player.types';

/** A player for unit tests: the test moves the position and ends the file. */
export class MemoryAudioPlayer implements AudioPlayer {
  /**
   * Shared by the whole class and not emptied here, so players from earlier tests in the same
   * module stay in it.
   */
  static created: MemoryAudioPlayer[] = [];
  readonly calls: string[] = [];
  #state: 'stopped' | 'playing' | 'paused' = 'stopped';
  #onEnd: (() => void) | undefined;
  readonly #listeners = new Set<(position: number) => void>();
  file: Blob | undefined;

  constructor() {
    MemoryAudioPlayer.created.push(this);
  }

  async open() {
    this.calls.push('open');
  }
  async setProgressInterval(ms: number) {
    // The value is part of the log entry: 100 is logged as "interval 100".
    this.calls.push(`interval ${ms}`);
  }
  async play(file: Blob, onEnd: () => void) {
    this.calls.push('play');
    this.file = file;
    this.#onEnd = onEnd;
    this.#state = 'playing';
  }
  async pause() {
    this.calls.push('pause');
    this.#state = 'paused';
  }
  async resume() {
    this.calls.push('resume');
    this.#state = 'playing';
  }
  async stop() {
    this.calls.push('stop');
    this.#state = 'stopped';
  }
  get isPlaying() {
    return this.#state === 'playing';
  }
  get isPaused() {
    return this.#state === 'paused';
  }
  get isStopped() {
    return this.#state === 'stopped';
  }
  onProgress(listener: (position: number) => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  /**
   * Calls the listeners at once, whatever the state.
   */
  progress(position: number) {
    for (const listener of this.#listeners) listener(position);
  }
  /**
   * The number of listeners still subscribed, which shows whether the code under test has
   * unsubscribed.
   */
  get listening() {
    return this.#listeners.size;
  }
  end() {
    // Does nothing when no file has been played yet.
    this.#onEnd?.();
  }
  async close() {
    this.calls.push('close');
  }
}

export const createAudioPlayer = () => new MemoryAudioPlayer();
