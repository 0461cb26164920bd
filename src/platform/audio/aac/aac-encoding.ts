import type { AacEncoderModule } from './aac-encoder.mjs';

/** Mono float PCM in, AAC-LC ADTS bytes out, over the WebAssembly encoder. */
export class AacEncoding {
  #buffer = 0;
  #capacity = 0;

  constructor(
    private readonly module: AacEncoderModule,
    sampleRate: number,
    bitRate: number,
  ) {
    const frame = module._enc_open(sampleRate, bitRate);
    if (frame < 0) throw new Error(`encodeur AAC indisponible (${frame})`);
  }

  /** Encodes the samples; the ADTS bytes completed by them. */
  encode(samples: Float32Array): Uint8Array {
    if (samples.length > this.#capacity) {
      if (this.#buffer) this.module._free(this.#buffer);
      this.#capacity = samples.length;
      this.#buffer = this.module._malloc(samples.length * 4);
    }
    this.module.HEAPF32.set(samples, this.#buffer >> 2);
    return this.#take(this.module._enc_encode(this.#buffer, samples.length));
  }

  /** The last bytes; the encoder is closed. */
  finish(): Uint8Array {
    const tail = this.#take(this.module._enc_finish());
    if (this.#buffer) this.module._free(this.#buffer);
    this.module._enc_close();
    return tail;
  }

  #take(length: number): Uint8Array {
    if (length < 0) throw new Error('échec de l’encodage AAC');
    const start = this.module._enc_output();
    const bytes = this.module.HEAPU8.slice(start, start + length);
    this.module._enc_take();
    return bytes;
  }
}
