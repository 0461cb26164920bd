/*
 * Turns a message's time into a short text: elapsed minutes or hours under a day, the local
 * calendar date beyond. Thresholds are tested from the smallest up, so each branch relies on the
 * earlier ones having failed.
 */
import { CommunityTexts } from '../texts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const pad = (n: number) => String(n).padStart(2, '0');

/** The relative date of a message: whole minutes and hours for a day, then the date. */
export function dateText(time: Date, now: Date, sending = false): string {
  if (sending) return CommunityTexts.sending;
  const elapsed = now.getTime() - time.getTime();
  // A time ahead of `now` gives a negative difference and lands here too.
  if (elapsed < MINUTE) return CommunityTexts.justNow;
  if (elapsed < HOUR) {
    // At least 1 at this point: 119 s gives 1, 120 s gives 2.
    const minutes = Math.trunc(elapsed / MINUTE);
    return minutes === 1 ? CommunityTexts.oneMinute : CommunityTexts.minutes(minutes);
  }
  if (elapsed < DAY) {
    const hours = Math.trunc(elapsed / HOUR);
    return hours === 1 ? CommunityTexts.oneHour : CommunityTexts.hours(hours);
  }
  const day = `${pad(time.getDate())}/${pad(time.getMonth() + 1)}`;
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}`;
  return time.getFullYear() === now.getFullYear()
    ? `${day} ${clock}`
    : `${day}/${time.getFullYear()} ${clock}`;
}
