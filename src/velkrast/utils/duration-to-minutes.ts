const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * A duration in milliseconds as minutes and seconds, each on at least two
 * digits ("05:09", "125:07": hours are not split off); "00:00" under one second.
 */
export function durationToMinutes(duration: number): string {
  const seconds = Math.trunc(duration / 1000);
  if (!(seconds >= 1)) return '00:00';
  return `${pad(Math.trunc(seconds / 60))}:${pad(seconds % 60)}`;
}
