/*
 * Runs ProgressionOutbox against an in-memory store and a fake server whose answer each test swaps
 * midway. Answers go in through `send`, the outbox writes them to the store and tries the server,
 * and the tests compare what the server recorded with what still waits. The store outlives an
 * outbox, so a second outbox over the same one stands for a restart.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '@/platform/kv/key-value';
import { ApiError } from '@/common/services/api-error';
import { PENDING_PROGRESSIONS, ProgressionOutbox } from './progression-outbox';

type Sent = [chapitre: string, correct: number, incorrect: number, session: string];

/** A server that answers each call as `answer` says at the time, and records what reached it. */
function fakeServer() {
  const received: Sent[] = [];
  // Read again at each call, so answerWith changes later calls only; a call already waiting keeps
  // the promise it was given.
  let answer: () => Promise<void> = async () => {};
  return {
    received,
    answerWith(next: () => Promise<void>) {
      answer = next;
    },
    async updateProgression(
      chapitre: { id: string },
      correct: number,
      incorrect: number,
      session: { id: string },
    ): Promise<void> {
      // Awaited before the push, so a call that throws leaves nothing in `received`.
      await answer();
      received.push([chapitre.id, correct, incorrect, session.id]);
    },
  };
}

const offline = async () => {
  // A fresh error is never one of the outbox's REFUSALS, which are matched by identity, so the
  // entry is kept rather than dropped.
  throw new ApiError({ message: 'Failed to fetch', statusCode: -1 });
};
const send = (outbox: ProgressionOutbox, chapitre: string, correct: number, incorrect: number) =>
  outbox.updateProgression({ id: chapitre }, correct, incorrect, { id: 'bac' });

describe('ProgressionOutbox', () => {
  it('keeps what fails offline, the latest counters per chapter, and sends each once at the next start', async () => {
    const store = new MemoryPreferenceStore();
    const server = fakeServer();
    const report = vi.fn();
    server.answerWith(offline);
    const outbox = new ProgressionOutbox(server, store, report);
    await send(outbox, 'c1', 1, 0);
    await send(outbox, 'c2', 0, 1);
    // Replaces c1's entry in place, so c1 stays ahead of c2 with the counters 1 and 1.
    await send(outbox, 'c1', 1, 1);
    expect(server.received).toEqual([]);
    expect(outbox.pending.map((p) => [p.chapitre, p.correct, p.incorrect])).toEqual([
      ['c1', 1, 1],
      ['c2', 0, 1],
    ]);

    // Another start over the same store, with the network back.
    server.answerWith(async () => {});
    const next = new ProgressionOutbox(server, store, report);
    await next.flush();
    // Finds an empty list: a repeated send would show up as a third row below.
    await next.flush();
    expect(server.received).toEqual([
      ['c1', 1, 1, 'bac'],
      ['c2', 0, 1, 'bac'],
    ]);
    expect(store.get(PENDING_PROGRESSIONS)).toBeUndefined();
    expect(report).not.toHaveBeenCalled();
  });

  it('sends an answer given online at once, and never older counters after newer ones', async () => {
    const store = new MemoryPreferenceStore();
    const server = fakeServer();
    const outbox = new ProgressionOutbox(server, store, vi.fn());
    let release!: () => void;
    server.answerWith(() => new Promise<void>((resolve) => (release = resolve)));
    const first = send(outbox, 'c1', 1, 0);
    // The send starts in a later microtask, so `release` is unset until the fake server has been
    // called.
    await vi.waitFor(() => expect(release).toBeDefined());
    // A second answer while the first is on its way: kept, sent after it.
    const second = send(outbox, 'c1', 2, 0);
    server.answerWith(async () => {});
    release();
    // The first send ends with 1/0 while the store already holds 2/0; the counters differ, so the
    // entry stays for the second flush.
    await Promise.all([first, second]);
    expect(server.received).toEqual([
      ['c1', 1, 0, 'bac'],
      ['c1', 2, 0, 'bac'],
    ]);
    expect(outbox.pending).toEqual([]);
  });

  it('drops and reports a progression the server refuses, and goes on with the others', async () => {
    const store = new MemoryPreferenceStore();
    const server = fakeServer();
    const report = vi.fn();
    server.answerWith(offline);
    const outbox = new ProgressionOutbox(server, store, report);
    await send(outbox, 'ailleurs', 3, 0);
    await send(outbox, 'c1', 1, 0);
    let calls = 0;
    server.answerWith(async () => {
      // Only the first call, for 'ailleurs', is refused; the loop then goes on to c1 within the
      // same flush.
      if (calls++ === 0) throw ApiError.e2101;
    });
    await outbox.flush();
    await outbox.flush();
    expect(report).toHaveBeenCalledWith(ApiError.e2101);
    expect(server.received).toEqual([['c1', 1, 0, 'bac']]);
    expect(outbox.pending).toEqual([]);
  });
});
