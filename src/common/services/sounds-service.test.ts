/*
 * Loads the sounds from a temporary folder that holds two of the three files, so one load fails on
 * purpose, then plays them with the preference switched on and off. The recording pool keeps what
 * was loaded and played in arrays that the test compares. The load has to come first, because the
 * sound ids are read from module state that it fills.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { RecordingSoundPool } from '@/platform/audio/sound-pool';
import { SoundsService } from './sounds-service';

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'sounds-'));
  mkdirSync(join(root, 'res/sounds'), { recursive: true });
  writeFileSync(join(root, 'res/sounds/sound_check.wav'), 'x');
  writeFileSync(join(root, 'res/sounds/sound_incorrect.mp3'), 'x');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

it('loads what it can, goes on without a missing sound, and plays only while sounds are on', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const pool = new RecordingSoundPool(root);
  await SoundsService.load(pool);
  expect(pool.assets).toEqual(['res/sounds/sound_check.wav', 'res/sounds/sound_incorrect.mp3']);
  expect(SoundsService.correctSoundId).toBeUndefined();
  expect(error).toHaveBeenCalledWith('sound not loaded: res/sounds/sound_correct.wav', expect.anything());

  // The service keeps this very object and reads soundOnCheck at each playTone, so changing the
  // field takes effect without a new instance.
  const choice = { soundOnCheck: true };
  const sounds = new SoundsService(choice);
  await sounds.playTone(SoundsService.checkSoundId);
  await sounds.playTone(SoundsService.correctSoundId);
  choice.soundOnCheck = false;
  await sounds.playTone(SoundsService.incorrectSoundId);
  choice.soundOnCheck = true;
  await sounds.playTone(SoundsService.incorrectSoundId);
  expect(pool.played).toEqual([SoundsService.checkSoundId, SoundsService.incorrectSoundId]);
  error.mockRestore();
});
