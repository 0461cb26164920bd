export type Unsubscribe = () => void;

/** Plays one voice file at a time, with its position every progress interval. */
export interface AudioPlayer {
  open(): Promise<void>;
  setProgressInterval(ms: number): Promise<void>;
  /** Starts from the beginning; `onEnd` runs when the file has played to its end. */
  play(file: Blob, onEnd: () => void): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  readonly isPlaying: boolean;
  readonly isPaused: boolean;
  readonly isStopped: boolean;
  /** The position in milliseconds, every interval while playing. */
  onProgress(listener: (position: number) => void): Unsubscribe;
  close(): Promise<void>;
}

/** What `audio-player.ts` (Node) and `audio-player.web.ts` (browser) both export. */
export type CreateAudioPlayer = () => AudioPlayer;
