/** Short sounds loaded once and played on one stream: a new sound cuts the one playing. */
export interface SoundPool {
  /** Loads an asset ("res/sounds/x.wav"); gives the sound's id. */
  load(asset: string): Promise<number>;
  play(soundId: number): Promise<void>;
}

/** What `sound-pool.ts` (Node) and `sound-pool.web.ts` (browser) both export. */
export type CreateSoundPool = () => SoundPool;
