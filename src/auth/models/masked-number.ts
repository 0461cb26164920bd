/** A number the server masked ("+336******78"): shown to recognise it, never dialled. */
export function isMaskedNumber(mobile: string): boolean {
  return mobile.includes('*');
}

function fits(number: string, mask: string): boolean {
  if (number.length !== mask.length) return false;
  return [...mask].every((char, i) => (char === '*' ? /\d/.test(number[i]!) : char === number[i]));
}

/**
 * The typed number in international form when it fits `mask`, else
 * undefined. Blanks, dots, dashes and brackets are dropped; "00" stands for
 * "+"; a number starting with a single 0 (the trunk prefix) is read in the
 * country of the mask's visible code.
 */
export function numberFittingMask(typed: string, mask: string): string | undefined {
  const compact = typed.replace(/[\s.()-]/g, '');
  if (!/^(\+|0)\d+$/.test(compact)) return undefined;
  const candidates: string[] = [];
  if (compact.startsWith('+')) candidates.push(compact);
  else if (compact.startsWith('00')) candidates.push(`+${compact.slice(2)}`);
  else {
    // The country code has one to three digits: try each the mask shows.
    for (let digits = 1; digits <= 3; digits++) {
      const code = mask.slice(1, 1 + digits);
      if (mask.startsWith('+') && /^\d+$/.test(code)) candidates.push(`+${code}${compact.slice(1)}`);
    }
  }
  return candidates.find((number) => fits(number, mask));
}
