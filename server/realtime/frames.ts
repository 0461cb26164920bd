/** Frames a split message may take: 64 of the SDK's 16 KB frames. */
export const MAX_FRAMES = 64;

/** A frame that is not part of the wire protocol: the connection is closed. */
export class GarbageFrame extends Error {}

/**
 * Puts the wire protocol's messages back together: a message comes as one
 * frame, or as a frame giving the frame count followed by that many frames.
 * `push` gives the parsed message once it is whole, undefined while one is
 * being collected, and throws `GarbageFrame` on anything else.
 */
export class FrameAssembler {
  #expected = 0;
  #parts: string[] = [];

  push(text: string): unknown {
    if (this.#expected === 0) {
      if (/^\d{1,3}$/.test(text)) {
        const count = Number(text);
        if (count < 1 || count > MAX_FRAMES) throw new GarbageFrame(`frame count ${count}`);
        if (count > 1) this.#expected = count;
        return undefined;
      }
      return parse(text);
    }
    this.#parts.push(text);
    if (this.#parts.length < this.#expected) return undefined;
    const whole = this.#parts.join('');
    this.#parts = [];
    this.#expected = 0;
    return parse(whole);
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new GarbageFrame('not JSON');
  }
}
