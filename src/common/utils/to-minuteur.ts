function hours(h: number, m: number): string {
  return `${h} heure${h >= 2 ? 's' : ''}${m >= 1 ? ` ${m} minutes` : ''}`;
}

/** A whole number of minutes: "45 mins", "1 heure", "2 heures 30 minutes". */
export function toMinuteur(minutes: number): string {
  if (minutes < 60) return `${minutes} mins`;
  return hours(Math.trunc(minutes / 60), minutes % 60);
}

/** A whole number of seconds: "59s", "2 mins 5s", "1 heure 1 minutes" (seconds dropped from an hour on). */
export function toSecondeur(seconds: number): string {
  if (seconds < 60) return `${seconds}s`;
  if (seconds < 3600) {
    const m = Math.trunc(seconds / 60);
    const s = seconds % 60;
    return `${m} min${m >= 2 ? 's' : ''}${s >= 1 ? ` ${s}s` : ''}`;
  }
  return hours(Math.trunc(seconds / 3600), Math.trunc((seconds % 3600) / 60));
}
