/*
 * Plays one blob at a time through a single reused audio element. Play, pause, resume and stop
 * keep a state field and an interval timer in step with the element, and the timer reports the
 * position to the listeners. The object URL belongs to the player: it is replaced at the next play
 * and released on close.
 */
import type { AudioPlayer, CreateAudioPlayer, Unsubscribe } from './audio-player.types';

/** An audio element over an object URL of the file; the position is read every interval. */
class BrowserAudioPlayer implements AudioPlayer {
  #audio: HTMLAudioElement | undefined;
  #url: string | undefined;
  #interval = 100;
  #timer: ReturnType<typeof setInterval> | undefined;
  readonly #listeners = new Set<(position: number) => void>();
  #state: 'stopped' | 'playing' | 'paused' = 'stopped';

  async open(): Promise<void> {
    this.#audio ??= new Audio();
  }

  async setProgressInterval(ms: number): Promise<void> {
    // Read when a timer starts, so a new interval takes effect at the next play or resume.
    this.#interval = ms;
  }

  async play(file: Blob, onEnd: () => void): Promise<void> {
    const audio = (this.#audio ??= new Audio());
    // An object URL keeps its blob alive until it is revoked, so the previous file's URL is
    // released before it is replaced.
    if (this.#url) URL.revokeObjectURL(this.#url);
    this.#url = URL.createObjectURL(file);
    audio.src = this.#url;
    audio.onended = () => {
      // Reports the final position, which the timer may not have reached. The state is already
      // stopped when onEnd runs, so the callback may start another file.
      this.#tick();
      this.#stopTimer();
      this.#state = 'stopped';
      onEnd();
    };
    // Resolves once playback has begun; only then are the state and the timer set.
    await audio.play();
    this.#state = 'playing';
    this.#startTimer();
  }

  async pause(): Promise<void> {
    this.#audio?.pause();
    this.#stopTimer();
    this.#state = 'paused';
  }

  async resume(): Promise<void> {
    await this.#audio?.play();
    this.#state = 'playing';
    this.#startTimer();
  }

  async stop(): Promise<void> {
    if (this.#audio) {
      this.#audio.pause();
      this.#audio.currentTime = 0;
    }
    this.#stopTimer();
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

  async close(): Promise<void> {
    // Stopping comes first because it needs the element, which is dropped below.
    await this.stop();
    this.#audio?.removeAttribute('src');
    if (this.#url) URL.revokeObjectURL(this.#url);
    this.#audio = this.#url = undefined;
  }

  #tick(): void {
    // Seconds to whole milliseconds: 1.25 becomes 1250. Without an element the position is 0.
    const position = Math.round((this.#audio?.currentTime ?? 0) * 1000);
    for (const listener of this.#listeners) listener(position);
  }

  #startTimer(): void {
    // Clearing first leaves at most one timer running, even when resume is called during playback.
    this.#stopTimer();
    this.#timer = setInterval(() => this.#tick(), this.#interval);
  }

  #stopTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }
}

export const createAudioPlayer: CreateAudioPlayer = () => new BrowserAudioPlayer();
