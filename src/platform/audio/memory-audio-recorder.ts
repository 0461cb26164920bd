/*
 * Stands in for a microphone by writing the main recorder calls, in order, to one list of strings
 * that a test can compare. `start` keeps the settings, `progress` keeps the latest duration and
 * passes it to the listeners, and `stop` combines the two into a recording. Deleted paths go to a
 * list of their own.
 */
import type { AudioRecorder, Recording, RecordingSettings, Unsubscribe } from './audio-recorder.types';

/** A recorder for unit tests: the test grants the microphone and reports progress itself. */
export class MemoryAudioRecorder implements AudioRecorder {
  granted = true;
  readonly calls: string[] = [];
  readonly deleted: string[] = [];
  #listeners = new Set<(duration: number) => void>();
  #recording: RecordingSettings | undefined;
  #duration = 0;

  async requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.granted;
  }

  async open(): Promise<void> {
    this.calls.push('open');
  }

  async setProgressInterval(ms: number): Promise<void> {
    this.calls.push(`interval ${ms}`);
  }

  async start(settings: RecordingSettings): Promise<void> {
    this.calls.push(`start ${settings.fileName}`);
    this.#recording = settings;
    this.#duration = 0;
  }

  onProgress(listener: (duration: number) => void): Unsubscribe {
    this.#listeners.add(listener);
    // The set holds functions by identity, so a function added twice is one entry and the first
    // unsubscribe removes it.
    return () => this.#listeners.delete(listener);
  }

  /** A progress event, as the recorder sends every interval. */
  progress(duration: number): void {
    this.#duration = duration;
    for (const listener of this.#listeners) listener(duration);
  }

  get listening(): number {
    return this.#listeners.size;
  }

  async stop(): Promise<Recording | undefined> {
    this.calls.push('stop');
    const settings = this.#recording;
    // Cleared before the check, so a second `stop` without a new `start` gives undefined instead
    // of the same recording again.
    this.#recording = undefined;
    if (!settings) return undefined;
    return {
      path: `tmp/${settings.fileName}`,
      file: new Blob([new Uint8Array([0xff, 0xf1, 0x60, 0x40])], { type: 'audio/aac' }),
      duration: this.#duration,
    };
  }

  async deleteRecording(path: string): Promise<void> {
    this.deleted.push(path);
  }

  async close(): Promise<void> {
    this.calls.push('close');
  }
}
