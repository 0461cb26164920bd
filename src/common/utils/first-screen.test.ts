/*
 * Drives firstScreenGate with fake timers and a hand-run requestAnimationFrame, so that drawing a
 * frame and letting time pass are separate steps. Tasks go in through later, shown announces the
 * screen, drawFrame runs the waiting frames, and advancing the clock lets the gate settle. The
 * gate's two arguments are the settling delay and the latest time, in milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstScreenGate } from './first-screen';

describe('firstScreenGate', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => frames.push(frame));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  // splice empties the list before the frames run, so a frame requested meanwhile waits for the
  // next draw.
  const drawFrame = () => frames.splice(0).forEach((frame) => frame());

  it('holds tasks until the first screen has drawn a frame and settled, then runs each once', () => {
    const gate = firstScreenGate(500, 10_000);
    const task = vi.fn();
    gate.later(task);
    vi.advanceTimersByTime(2_000);
    expect(task).not.toHaveBeenCalled();
    gate.shown();
    gate.shown();
    vi.advanceTimersByTime(2_000);
    // No frame drawn yet (a page in the background): still waiting.
    expect(task).not.toHaveBeenCalled();
    drawFrame();
    // The delay counts from the frame, not from shown: 499 is one short of 500, and 2 more pass
    // it.
    vi.advanceTimersByTime(499);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2);
    expect(task).toHaveBeenCalledOnce();
    // Its latest time passing later runs nothing again.
    vi.advanceTimersByTime(20_000);
    expect(task).toHaveBeenCalledOnce();
    expect(frames).toEqual([]);
  });

  it('runs a task at its latest time when no first screen says it is up', () => {
    const gate = firstScreenGate(500, 10_000);
    const task = vi.fn();
    gate.later(task);
    vi.advanceTimersByTime(9_999);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledOnce();
    gate.shown();
    drawFrame();
    vi.advanceTimersByTime(1_000);
    expect(task).toHaveBeenCalledOnce();
  });

  it('runs a task asked for once the screen is up at the next turn, and one failing task does not hold back the next', () => {
    const gate = firstScreenGate(0, 10_000);
    const failing = vi.fn(() => {
      throw new Error('sons');
    });
    const next = vi.fn();
    gate.later(failing);
    gate.later(next);
    gate.shown();
    drawFrame();
    // Fake timers hand a callback's error to whoever advances the clock. The second advance gives
    // the other task its turn.
    expect(() => vi.advanceTimersByTime(10)).toThrow('sons');
    vi.advanceTimersByTime(10);
    expect(next).toHaveBeenCalledOnce();
    const late = vi.fn();
    gate.later(late);
    expect(late).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(late).toHaveBeenCalledOnce();
  });
});
