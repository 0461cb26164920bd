/*
 * Fetches and decodes each asset into a list of buffers, then plays them by id through a single
 * audio context made at first use.
 */
import type { CreateSoundPool, SoundPool } from './sound-pool.types';

export type { SoundPool } from './sound-pool.types';

/** Web Audio: sounds decoded once, one source playing at a time. */
class WebSoundPool implements SoundPool {
  #context: AudioContext | undefined;
  readonly #buffers: AudioBuffer[] = [];
  #playing: AudioBufferSourceNode | undefined;

  get #audio(): AudioContext {
    this.#context ??= new AudioContext();
    return this.#context;
  }

  async load(asset: string): Promise<number> {
    const answer = await fetch(new URL(asset, document.baseURI));
    if (!answer.ok) throw new Error(`son introuvable : ${asset} (${answer.status})`);
    this.#buffers.push(await this.#audio.decodeAudioData(await answer.arrayBuffer()));
    // No await separates the push from this read, so overlapping loads each get their own id, in
    // the order their decoding ends.
    return this.#buffers.length;
  }

  async play(soundId: number): Promise<void> {
    const buffer = this.#buffers[soundId - 1];
    if (!buffer) throw new RangeError(`unknown sound ${soundId}`);
    const audio = this.#audio;
    if (audio.state === 'suspended') await audio.resume();
    this.#playing?.stop();
    // A source node can be started only once, so each play makes a new one over the shared buffer.
    const source = audio.createBufferSource();
    source.buffer = buffer;
    source.connect(audio.destination);
    source.onended = () => {
      // A source that was cut ends after its successor is stored; the comparison keeps it from
      // clearing the newer one.
      if (this.#playing === source) this.#playing = undefined;
    };
    this.#playing = source;
    source.start();
  }
}

export const createSoundPool: CreateSoundPool = () => new WebSoundPool();
