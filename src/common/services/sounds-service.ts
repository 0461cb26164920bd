import { createSoundPool, type SoundPool } from '@/platform/audio/sound-pool';

interface Loaded {
  pool: SoundPool;
  check?: number;
  correct?: number;
  incorrect?: number;
}

let loaded: Loaded | undefined;

/** Reads the one choice that gates the sounds. */
export interface SoundChoice {
  readonly soundOnCheck: boolean;
}

/** The three answer sounds, loaded once per process, played while sounds are on. */
export class SoundsService {
  constructor(private readonly preferences: SoundChoice) {}

  /**
   * Loads the three sounds in order. A sound that cannot be loaded is
   * reported and left out (it then never plays); start-up goes on.
   */
  static async load(pool: SoundPool = createSoundPool()): Promise<void> {
    const state: Loaded = { pool };
    const assets = [
      ['check', 'res/sounds/sound_check.wav'],
      ['correct', 'res/sounds/sound_correct.wav'],
      ['incorrect', 'res/sounds/sound_incorrect.mp3'],
    ] as const;
    for (const [name, asset] of assets) {
      try {
        state[name] = await pool.load(asset);
      } catch (error) {
        console.error(`sound not loaded: ${asset}`, error);
      }
    }
    loaded = state;
  }

  static get checkSoundId(): number | undefined {
    return loaded?.check;
  }
  static get correctSoundId(): number | undefined {
    return loaded?.correct;
  }
  static get incorrectSoundId(): number | undefined {
    return loaded?.incorrect;
  }

  /** Plays the sound when sounds are on; a sound that was not loaded is silent. */
  async playTone(soundId: number | undefined): Promise<void> {
    if (!this.preferences.soundOnCheck || soundId === undefined || !loaded) return;
    await loaded.pool.play(soundId);
  }
}
