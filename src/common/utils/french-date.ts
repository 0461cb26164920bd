const SHORT = new Intl.DateTimeFormat('fr', { day: 'numeric', month: 'short', year: 'numeric' });

/** A date in the French short form, day, abbreviated month and year: "5 janv. 2024". */
export function frenchShortDate(date: Date): string {
  return SHORT.format(date);
}
