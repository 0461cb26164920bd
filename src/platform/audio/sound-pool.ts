/*
 * Checks and logs sounds without producing audio: `load` turns an asset into a numeric id, and
 * `play` accepts only ids handed out that way.
 */
import { access } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import type { CreateSoundPool, SoundPool } from './sound-pool.types';

export type { SoundPool } from './sound-pool.types';

/** The Node twin: checks the asset exists under public/ and records what plays. */
export class RecordingSoundPool implements SoundPool {
  readonly assets: string[] = [];
  readonly played: number[] = [];

  constructor(private readonly root = resolve(import.meta.dirname, '../../../public')) {}

  async load(asset: string): Promise<number> {
    // Rejects when the file can't be reached, before the push, so a failed load uses up no id.
    await access(join(this.root, asset));
    this.assets.push(asset);
    // Ids start at 1: the first asset gets 1, and `play(0)` throws.
    return this.assets.length;
  }

  async play(soundId: number): Promise<void> {
    if (soundId < 1 || soundId > this.assets.length) throw new RangeError(`unknown sound ${soundId}`);
    this.played.push(soundId);
  }
}

export const createSoundPool: CreateSoundPool = () => new RecordingSoundPool();
