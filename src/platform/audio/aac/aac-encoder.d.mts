/** The WebAssembly build of the AAC encoder (scripts/aac-encoder/build.sh). */
export interface AacEncoderModule {
  HEAPU8: Uint8Array;
  HEAPF32: Float32Array;
  /**
   * A negative result means that the encoder could not be opened.
   */
  _enc_open(sampleRate: number, bitRate: number): number;
  /**
   * Takes a byte address in the module's memory and a count of samples; a negative result is a
   * failure, otherwise the number of output bytes.
   */
  _enc_encode(samples: number, count: number): number;
  _enc_finish(): number;
  _enc_output(): number;
  _enc_take(): void;
  _enc_close(): void;
  _malloc(bytes: number): number;
  _free(pointer: number): void;
}

export default function createAacEncoder(options?: { wasmBinary?: Uint8Array }): Promise<AacEncoderModule>;
