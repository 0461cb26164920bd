const CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Push keys as the realtime database makes them: 8 characters of time and 12
 * random ones, incremented within one millisecond, so that key order is
 * creation order.
 */
export function pushKeyGenerator(
  now: () => number = Date.now,
  random: () => number = Math.random,
): () => string {
  let lastTime = 0;
  const last: number[] = [];
  return () => {
    let time = now();
    const same = time === lastTime;
    lastTime = time;
    const head: string[] = [];
    for (let i = 7; i >= 0; i--) {
      head[i] = CHARS.charAt(time % 64);
      time = Math.floor(time / 64);
    }
    if (!same) {
      for (let i = 0; i < 12; i++) last[i] = Math.floor(random() * 64);
    } else {
      let i = 11;
      for (; i >= 0 && last[i] === 63; i--) last[i] = 0;
      last[i] = (last[i] ?? 0) + 1;
    }
    return head.join('') + last.map((n) => CHARS.charAt(n)).join('');
  };
}

const INTEGER = /^-?(0|[1-9]\d{0,9})$/;

/** The database's key order: 32-bit integer keys numerically first, then the others as text. */
export function compareKeys(a: string, b: string): number {
  const ai = INTEGER.test(a) && Math.abs(Number(a)) <= 2 ** 31;
  const bi = INTEGER.test(b) && Math.abs(Number(b)) <= 2 ** 31;
  if (ai && bi) return Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0);
  if (ai) return -1;
  if (bi) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
