/** How a voice message is recorded: AAC in ADTS frames, mono. */
export interface RecordingSettings {
  /** A name in the recorder's temporary folder ("record.aac"); a new recording replaces it. */
  fileName: string;
  sampleRate: number;
  channels: number;
  bitRate: number;
}

export const VOICE_RECORDING: RecordingSettings = {
  fileName: 'record.aac',
  sampleRate: 16000,
  channels: 1,
  bitRate: 16000,
};

/** A finished recording: its file and its length. */
export interface Recording {
  readonly path: string;
  readonly file: Blob;
  /** Milliseconds of sound. */
  readonly duration: number;
}

export type Unsubscribe = () => void;

/**
 * The microphone recorder. Calls are served one after the other; progress
 * events report the recorded duration every `progressInterval` ms.
 */
export interface AudioRecorder {
  /** Asks for the microphone (the permission prompt, where there is one). */
  requestPermission(): Promise<boolean>;
  open(): Promise<void>;
  setProgressInterval(ms: number): Promise<void>;
  start(settings: RecordingSettings): Promise<void>;
  onProgress(listener: (duration: number) => void): Unsubscribe;
  /** Stops; the recording, or undefined when nothing was recording. */
  stop(): Promise<Recording | undefined>;
  deleteRecording(path: string): Promise<void>;
  close(): Promise<void>;
}
