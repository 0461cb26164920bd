import { access } from 'node:fs/promises';
import { join, resolve } from 'node:path';

/** Short sounds loaded once and played on one stream: a new sound cuts the one playing. */
export interface SoundPool {
  /** Loads an asset ("res/sounds/x.wav"); gives the sound's id. */
  load(asset: string): Promise<number>;
  play(soundId: number): Promise<void>;
}

/** The Node twin: checks the asset exists under public/ and records what plays. */
export class RecordingSoundPool implements SoundPool {
  readonly assets: string[] = [];
  readonly played: number[] = [];

  constructor(private readonly root = resolve(import.meta.dirname, '../../../public')) {}

  async load(asset: string): Promise<number> {
    await access(join(this.root, asset));
    this.assets.push(asset);
    return this.assets.length;
  }

  async play(soundId: number): Promise<void> {
    if (soundId < 1 || soundId > this.assets.length) throw new RangeError(`unknown sound ${soundId}`);
    this.played.push(soundId);
  }
}

export function createSoundPool(): SoundPool {
  return new RecordingSoundPool();
}
