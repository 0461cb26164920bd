/**
 * Formats an announcement's date and time in French, in the local time zone, with formatters built
 * once at module load and reused by each call.
 */
const longDay = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });
const shortDay = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'short', year: 'numeric' });
/**
 * `h23` counts hours from 00 to 23, so five past midnight reads 00:05.
 */
const clock = new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** "5 janvier 2024 à 10:15" (the list) or, `short`, "5 janv. 2024 à 10:15" (the detail). */
export function broadcastDate(date: Date, { short = false }: { short?: boolean } = {}): string {
  return `${(short ? shortDay : longDay).format(date)} à ${clock.format(date)}`;
}
