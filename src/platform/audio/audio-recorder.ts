import type { AudioRecorder } from './audio-recorder.types';
import { MemoryAudioRecorder } from './memory-audio-recorder';

/** Under Node there is no microphone: the in-memory recorder. */
export const createAudioRecorder = (): AudioRecorder => new MemoryAudioRecorder();
