/** Start-up work put off until the first screen is up. */
export interface FirstScreenGate {
  /** Said by a first screen once it is shown; saying it again changes nothing. */
  shown(): void;
  /** Runs `task` once, when the first screen is up or at the latest a while after this call. */
  later(task: () => void): void;
}

/**
 * What start-up puts off until the first screen a student stays on (the
 * onboarding, the restore screen or the home; not the splash) is up:
 * downloads and script work that would compete with that screen's own code
 * and pictures on a slow network and a slow phone. Tasks run `settleMs`
 * after that screen's first frame, so its pictures are asked for first, and
 * wait `latestMs` at most (a first screen may never say it is up).
 */
export function firstScreenGate(settleMs = 500, latestMs = 10_000): FirstScreenGate {
  let waiting: (() => void)[] | undefined = [];
  let said = false;
  const release = () => {
    for (const task of waiting ?? []) setTimeout(task, 0);
    waiting = undefined;
  };
  return {
    shown() {
      if (said) return;
      said = true;
      // A frame's callback runs before that frame is drawn; a timer set there runs once it is.
      requestAnimationFrame(() => setTimeout(() => setTimeout(release, settleMs), 0));
    },
    later(task) {
      let done = false;
      const once = () => {
        if (!done) task();
        done = true;
      };
      if (!waiting) return void setTimeout(once, 0);
      waiting.push(once);
      setTimeout(once, latestMs);
    },
  };
}

/** The gate of this page's start-up. */
export const firstScreen = firstScreenGate();
