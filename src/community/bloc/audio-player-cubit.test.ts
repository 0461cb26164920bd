/*
 * Runs the voice player cubit against a memory player and memory storage, so no sound, network or
 * clock is involved. The setup function hands back recorders for the icon, the fetched addresses
 * and the players created, and the tests compare these with the cubit's state. Most steps are
 * followed by settle, which lets pending asynchronous work finish before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SingleLoadedState, SingleLoadErrorState } from '@/velkrast/bloc/single-load-state';
import { settle } from '@/velkrast/bloc/testing';
import { MemoryAudioPlayer } from '@/platform/audio/memory-audio-player';
import { MemoryMediaStorage } from '@/platform/storage/memory-media-storage';
import { MediaFiles } from '../services/media-files';
import { AudioPlayerCubit, type AudioPlayerState } from './audio-player-cubit';

const VOICE = 'memory://media/forums%2Fs1%2Fk1';

function setup(url = VOICE) {
  // Stands in for the animated icon: forward leaves it showing pause, reverse showing play.
  const icon = { shown: 'play', forward: vi.fn(), reverse: vi.fn(), dispose: vi.fn() };
  icon.forward.mockImplementation(() => (icon.shown = 'pause'));
  icon.reverse.mockImplementation(() => (icon.shown = 'play'));
  const fetched: string[] = [];
  // The media service is the real one; its download is replaced by one that notes each address.
  const files = new MediaFiles(new MemoryMediaStorage(), {
    getFile: async (u) => {
      fetched.push(u);
      return new Blob(['voice']);
    },
  });
  const players: MemoryAudioPlayer[] = [];
  const cubit = new AudioPlayerCubit(icon, url, 'k1', {
    files,
    // Keeps every player made, so a test can tell reuse from a second creation.
    createPlayer: () => {
      const player = new MemoryAudioPlayer();
      players.push(player);
      return player;
    },
  });
  // Reads the state anew at each call, and holds only while the cubit is in a loaded state.
  const position = () =>
    ((cubit.state as SingleLoadedState<AudioPlayerState>).value as AudioPlayerState).position;
  return { icon, cubit, players, fetched, position };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('voice playback', () => {
  it('plays, pauses keeping the position, resumes, and resets the icon at the end', async () => {
    const { icon, cubit, players, position } = setup();
    await settle();
    expect(cubit.isStopped).toBe(true);
    cubit.toggle();
    await settle();
    const [player] = players;
    // The progress interval is set between opening and playing, so it already applies when
    // playback begins.
    expect(player!.calls).toEqual(['open', 'interval 100', 'play']);
    expect(icon.shown).toBe('pause');
    player!.progress(400);
    expect(position()).toBe(400);
    cubit.toggle();
    // Checked before settle: the icon changes with the tap itself, without waiting for the player.
    expect(icon.shown).toBe('play');
    await settle();
    expect(player!.isPaused).toBe(true);
    expect(position()).toBe(400);
    cubit.toggle();
    await settle();
    // Resuming, not playing again, is what keeps the position at 400.
    expect(player!.calls.at(-1)).toBe('resume');
    player!.progress(900);
    player!.end();
    await settle();
    expect(icon.shown).toBe('play');
    // No listener may remain on the player after the end.
    expect(player!.listening).toBe(0);
    expect(cubit.isStopped).toBe(true);
    // After the end, a tap plays again from the start, on the same player.
    cubit.toggle();
    await settle();
    // The earlier resume is not counted, so the two plays are the first start and the restart.
    expect(player!.calls.filter((c) => c === 'play')).toHaveLength(2);
    expect(players).toHaveLength(1);
    cubit.close();
    expect(icon.dispose).toHaveBeenCalled();
  });

  it('refuses an address outside the project storage without fetching it', async () => {
    const { cubit, fetched } = setup('https://ailleurs.example/voice.aac');
    await settle();
    expect(cubit.state).toBeInstanceOf(SingleLoadErrorState);
    expect(fetched).toEqual([]);
    // A tap in the error state starts nothing.
    cubit.toggle();
    expect(cubit.isStopped).toBe(true);
  });
});
