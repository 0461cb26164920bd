import type { CreateAudioPlayer } from './audio-player.types';
import { createAudioPlayer as memory } from './memory-audio-player';

/** Under Node there is no sound: the in-memory player. */
export const createAudioPlayer: CreateAudioPlayer = memory;
