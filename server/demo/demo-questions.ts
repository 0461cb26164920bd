// The demo course's questions, generated from small tables and seeded draws:
// the same text for every start, enough of them to cross several batches.

export interface Question {
  /**
   * Either plain text or runs built by marked; questionsOf compares this string as it stands to
   * tell repeated questions apart.
   */
  text: string;
  explanation: string;
  /** Picture shown above the question, a name in the file's image archive. */
  image?: string;
  /** Pictures shown under the explanation. */
  explanationImages?: string[];
  /**
   * Each pair is a label and whether it is right. Generated questions carry exactly one true pair,
   * while a hand-written one may carry more: the 1916 battles have two.
   */
  proposals: [string, boolean][];
}

/** A seeded draw in [0, 1): the same sequence for the same seed. */
export function seededRandom(seed: number): () => number {
  // The unsigned 32-bit state lives in this closure, so each generator runs its own sequence, and
  // callers sharing one generator move each other's draws on.
  let a = seed >>> 0;
  return () => {
    // The state steps by a fixed odd amount modulo 2^32. The lines below scramble a copy, so the
    // mixing does not feed back into the next state.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The xors leave a signed value; >>> 0 brings it into 0 to 2^32 - 1, and the division keeps
    // the draw below 1, which pick and shuffled need to stay inside their lists.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Folds in each UTF-16 unit with an xor and a 32-bit multiplication, so the order of characters
 * counts. questionsOf seeds its generator with the result, so a change here changes the generated
 * sets.
 */
export function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Marked-up text: runs of plain, raised and lowered pieces. */
type Run = string | { sup: string } | { sub: string };
/**
 * The piece enters the markup as it stands, so it must hold no & or <. The preserve attribute
 * keeps the outer spaces of plain pieces such as ' = u', which sit next to lowered ones.
 */
const run = (piece: Run) =>
  typeof piece === 'string'
    ? `<r><t xml:space="preserve">${piece}</t></r>`
    : `<r><rPr><vertAlign val="${'sup' in piece ? 'superscript' : 'subscript'}"/></rPr><t>${'sup' in piece ? piece.sup : piece.sub}</t></r>`;
export const marked = (...pieces: Run[]) => pieces.map(run).join('');

/** A chemical formula such as C2H6O as runs, its counts lowered. */
const formula = (text: string): Run[] =>
  [...text.matchAll(/([A-Z][a-z]?)(\d*)/g)].flatMap(([, atom, n]) => (n ? [atom!, { sub: n }] : [atom!]));

/**
 * The makers take their random choices from a generator shared by the whole set, so the number and
 * order of calls matter: one extra call shifts everything drawn after it.
 */
type Draw = () => number;
/**
 * Takes one draw. The list must not be empty: the index would be 0 and the ! would pass on
 * undefined as a value.
 */
const pick = <T>(draw: Draw, list: readonly T[]): T => list[Math.floor(draw() * list.length)]!;
/**
 * Both ends are included: for 2 to 5, a draw of 0 gives 2 and a draw of 0.99 gives 2 + floor(3.96)
 * = 5.
 */
const between = (draw: Draw, low: number, high: number) => low + Math.floor(draw() * (high - low + 1));

/** Proposals in a drawn order, so the right one is not always first. */
function shuffled(draw: Draw, proposals: [string, boolean][]): [string, boolean][] {
  const out = [...proposals];
  // Fisher-Yates from the end: place i is swapped with a place from 0 to i, itself included. A
  // list of four takes three draws.
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(draw() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** Wrong answers near a number, all different from it and from each other. */
function nearNumbers(draw: Draw, right: number, count: number, spread: number[]): number[] {
  const out = new Set<number>();
  // Each distance costs one draw, which chooses its side. With right = 4 and spread [1, 2, 3],
  // draws of 0.2, 0.7 and 0.4 give 3, 6 and 1.
  for (const d of spread) {
    if (out.size === count) break;
    const value = right + (draw() < 0.5 ? -d : d);
    if (value !== right) out.add(value);
  }
  // Tops up with right + 1, right + 2 and so on when the spread gave too few; the set ignores
  // values it already holds, so d grows until the count is reached.
  for (let d = 1; out.size < count; d++) if (right + d !== right) out.add(right + d);
  return [...out].slice(0, count);
}

/**
 * Writes a decimal comma: 36.5 becomes 36,5, and a whole number such as 18 stays unchanged.
 */
const fr = (n: number) => String(n).replace('.', ',');
/**
 * The right answer comes first here; its final place is drawn later, at the latest in questionsOf.
 */
const choice = (right: string, wrong: string[]): [string, boolean][] => [
  [right, true],
  ...wrong.map((w): [string, boolean] => [w, false]),
];

/** The question of draw `i`, or null when that draw gives none. */
type Maker = (draw: Draw, i: number) => Question | null;

const suites: Maker = (draw, i) => {
  const u0 = between(draw, 1, 9);
  // The draw number, not chance, chooses among the three forms, so they take turns: common ratio,
  // arithmetic term, then power.
  if (i % 3 === 0) {
    // The picture below is named after the draw number, not the place in the finished list, so the
    // numbers have gaps where draws were left out.
    const q = between(draw, 2, 5);
    const terms = [0, 1, 2, 3].map((k) => u0 * q ** k);
    return {
      text: `Quelle est la raison de la suite géométrique ${terms.join(', ')}… ?`,
      explanation: `Chaque terme est le précédent multiplié par ${q}.`,
      image: `q${i + 1}.png`,
      proposals: choice(String(q), nearNumbers(draw, q, 3, [1, 2, 3]).map(String)),
    };
  }
  // The step is 2 to 9 in size and negative in about three draws of ten; it cannot be 0.
  const r = between(draw, 2, 9) * (draw() < 0.3 ? -1 : 1);
  const n = between(draw, 5, 20);
  // The wrong answers are one step short, one step too far, and u0 and r swapped. For u0 = 4, r =
  // 3, n = 10 the right value is 34, against 31, 37 and 43. When u0 equals r the swap gives the
  // right value again, and questionsOf leaves the draw out.
  if (i % 3 === 1)
    return {
      text: marked(
        'La suite arithmétique de premier terme u',
        { sub: '0' },
        ` = ${u0} et de raison ${r} : que vaut u`,
        { sub: String(n) },
        ' ?',
      ),
      explanation: marked('u', { sub: 'n' }, ' = u', { sub: '0' }, ` + n × r = ${u0} + ${n} × ${r}.`),
      proposals: choice(String(u0 + n * r), [u0 + (n - 1) * r, u0 + (n + 1) * r, u0 * n + r].map(String)),
    };
  const q = between(draw, 2, 3);
  // The exponent decides whether a draw survives. For u0 = 3, q = 2, p = 3 the right value is 24,
  // against 18, 12 and 48. With q = 2 and p = 2, q × p equals q to the power p, so a wrong label
  // repeats the right one and questionsOf drops the draw.
  const p = between(draw, 2, 5);
  return {
    text: marked('Que vaut ', String(u0), ' × ', String(q), { sup: String(p) }, ' ?'),
    explanation: marked(
      'Le terme de rang ',
      String(p),
      ' d’une suite géométrique : u',
      { sub: String(p) },
      ' = u',
      { sub: '0' },
      ' × q',
      { sup: String(p) },
      '.',
    ),
    proposals: choice(String(u0 * q ** p), [u0 * q * p, u0 * q ** (p - 1), u0 * q ** (p + 1)].map(String)),
  };
};

const derivation: Maker = (draw, i) => {
  const a = between(draw, 2, 9);
  const n = between(draw, 2, 6);
  // The wrong answers forget the factor n, forget to lower the exponent, or add where they should
  // multiply. For a = 3 and n = 4 the right one is 12x³, against 3x³, 12x⁴ and 7x⁵. Since n is at
  // least 2, the four always differ.
  if (i % 2 === 0)
    return {
      text: marked('Quelle est la dérivée de f(x) = ', `${a}x`, { sup: String(n) }, ' ?'),
      explanation: marked('(x', { sup: 'n' }, ')’ = n·x', { sup: 'n-1' }, '.'),
      proposals: shuffled(draw, [
        [marked(`${a * n}x`, { sup: String(n - 1) }), true],
        [marked(`${a}x`, { sup: String(n - 1) }), false],
        [marked(`${a * n}x`, { sup: String(n) }), false],
        [marked(`${a + n}x`, { sup: String(n + 1) }), false],
      ]),
    };
  // b is at least 1, so 2ax, the answer that forgets b, stays wrong. For a = 3, b = 5, x = 2 the
  // right value is 17, against 11, 12 and 22, the last being f(x) itself.
  const b = between(draw, 1, 9);
  const x = between(draw, 1, 4);
  return {
    text: `f(x) = ${a}x² + ${b === 1 ? '' : b}x. Que vaut f’(${x}) ?`,
    explanation: `f’(x) = ${2 * a}x + ${b}, donc f’(${x}) = ${2 * a * x + b}.`,
    proposals: choice(
      String(2 * a * x + b),
      [a * x + b, 2 * a * x, a * x * x + b * x].filter((v) => v !== 2 * a * x + b).map(String),
    ),
  };
};

const probabilites: Maker = (draw) => {
  const red = between(draw, 2, 9);
  const blue = between(draw, 2, 9);
  // With 3 red and 5 blue the right label is 3/8, against 5/8, 3/5 and 1/8. Equal numbers of both
  // make two labels alike and the draw is dropped, which leaves at most 56 different questions.
  const total = red + blue;
  return {
    text: `Une urne contient ${red} boules rouges et ${blue} boules bleues. Quelle est la probabilité de tirer une boule rouge ?`,
    explanation: `Cas favorables sur cas possibles : ${red}/${total}.`,
    proposals: choice(`${red}/${total}`, [`${blue}/${total}`, `${red}/${blue}`, `1/${total}`]),
  };
};

/** Dates of history: an event and its year. */
const EVENTS: Record<string, [string, number][]> = {
  revolution: [
    ['la prise de la Bastille', 1789],
    ['la réunion des états généraux', 1789],
    ['l’abolition des privilèges', 1789],
    ['la Déclaration des droits de l’homme et du citoyen', 1789],
    ['la fuite du roi à Varennes', 1791],
    ['la proclamation de la Première République', 1792],
    ['la bataille de Valmy', 1792],
    ['l’exécution de Louis XVI', 1793],
    ['la chute de Robespierre', 1794],
    ['le début du Directoire', 1795],
    ['le coup d’État du 18 brumaire', 1799],
    ['le sacre de Napoléon Ier', 1804],
    ['la bataille d’Austerlitz', 1805],
    ['le Code civil', 1804],
    ['la bataille de Waterloo', 1815],
    ['la Déclaration des droits de la femme et de la citoyenne', 1791],
  ],
  guerre: [
    ['l’attentat de Sarajevo', 1914],
    ['la bataille de la Marne', 1914],
    ['le début de la bataille de Verdun', 1916],
    ['la bataille de la Somme', 1916],
    ['l’entrée en guerre des États-Unis', 1917],
    ['la révolution russe', 1917],
    ['l’armistice de Rethondes', 1918],
    ['le traité de Versailles', 1919],
    ['la création de la Société des Nations', 1920],
    ['le débarquement de Gallipoli', 1915],
    ['le génocide des Arméniens', 1915],
    ['les mutineries dans l’armée française', 1917],
    ['le traité de Brest-Litovsk', 1918],
    ['la bataille du Chemin des Dames', 1917],
    ['la première utilisation des gaz à Ypres', 1915],
  ],
  'guerre-froide': [
    ['le blocus de Berlin', 1948],
    ['la création de l’OTAN', 1949],
    ['la guerre de Corée', 1950],
    ['la signature du pacte de Varsovie', 1955],
    ['la construction du mur de Berlin', 1961],
    ['la crise des missiles de Cuba', 1962],
    ['le Printemps de Prague', 1968],
    ['le premier homme sur la Lune', 1969],
    ['l’intervention soviétique en Afghanistan', 1979],
    ['la chute du mur de Berlin', 1989],
    ['la réunification allemande', 1990],
    ['la dissolution de l’URSS', 1991],
    ['le lancement de Spoutnik', 1957],
    ['la fin de la guerre du Viêt Nam', 1975],
    ['la création de la RDA', 1949],
  ],
};

/**
 * Binds a table key and a picture setting into a Maker. The key must exist in EVENTS, because the
 * lookup below is not checked.
 */
const history =
  (key: string, pictures: boolean): Maker =>
  (draw, i) => {
    const events = EVENTS[key]!;
    const [event, year] = events[i % events.length]!;
    // One full pass over the events for each form: with 16 events, draws 0 to 15 ask for the year,
    // 16 to 31 for the event, 32 to 47 for an earlier event, and 48 starts again with texts
    // already seen.
    const form = Math.floor(i / events.length) % 3;
    if (form === 0)
      return {
        text: `En quelle année a eu lieu ${event} ?`,
        explanation: `${event[0]!.toUpperCase()}${event.slice(1)} date de ${year}.`,
        ...(pictures && i % 4 === 0 ? { image: `q${i + 1}.png` } : {}),
        proposals: shuffled(
          draw,
          choice(String(year), nearNumbers(draw, year, 3, [1, 2, 3, 5, 10]).map(String)),
        ),
      };
    const wrongOf = (others: string[]) => {
      const wrong = new Set<string>();
      // Picks with repeats until there are enough different labels. The bound is the number of
      // distinct candidates when that is below three; without it a short list would loop forever.
      // An empty list ends at once, before pick is called.
      while (wrong.size < Math.min(3, new Set(others).size)) wrong.add(pick(draw, others));
      return [...wrong];
    };
    if (form === 1) {
      // Events of the same year would be right answers too, so they are kept out of the wrong
      // ones. They also share one question text, so a year such as 1789 is asked once in a set.
      const others = events.filter(([, y]) => y !== year).map(([e]) => e);
      return {
        text: `Quel événement a eu lieu en ${year} ?`,
        explanation: `En ${year} : ${event}.`,
        proposals: shuffled(draw, choice(event, wrongOf(others))),
      };
    }
    // Events of the same year belong to neither list, since they are not clearly before or after.
    const earlier = events.filter(([, y]) => y < year);
    const later = events.filter(([e, y]) => y > year && e !== event).map(([e]) => e);
    // Gives up before drawing anything, so the sequence does not move. 1789 has nothing earlier,
    // and 1804 has just two later events, 1805 and 1815.
    if (earlier.length === 0 || later.length < 3) return null;
    const [before, beforeYear] = pick(draw, earlier);
    return {
      text: `Lequel de ces événements a eu lieu avant ${event} (${year}) ?`,
      explanation: `${before[0]!.toUpperCase()}${before.slice(1)} date de ${beforeYear}.`,
      proposals: shuffled(draw, choice(before, wrongOf(later))),
    };
  };

const ALKANES = ['méthane', 'éthane', 'propane', 'butane', 'pentane', 'hexane', 'heptane', 'octane'];
const ALKENES = ['éthène', 'propène', 'butène', 'pentène', 'hexène', 'heptène', 'octène'];
const ALCOHOLS = ['méthanol', 'éthanol', 'propan-1-ol', 'butan-1-ol', 'pentan-1-ol', 'hexan-1-ol'];
const chimie: Maker = (draw, i) => {
  const n = (i % ALKANES.length) + 1;
  // Draw numbers are cut into ranges: 0 to 7 alkanes, 8 to 14 alkenes, 15 to 20 alcohols, then
  // molar masses. family is negative for alkanes, so they fall through to their own test further
  // down.
  const family = i - ALKANES.length;
  if (family >= 0 && family < ALKENES.length) {
    // The smallest alkene has two carbons: family 0 is éthène, C2H4, against C2H6 and C2H2.
    const c = family + 2;
    return {
      text: `Quelle est la formule brute de l’${ALKENES[family]} ?`,
      explanation: marked('Un alcène a pour formule C', { sub: 'n' }, 'H', { sub: '2n' }, '.'),
      proposals: shuffled(draw, [
        [marked(...formula(`C${c}H${2 * c}`)), true],
        [marked(...formula(`C${c}H${2 * c + 2}`)), false],
        [marked(...formula(`C${c}H${2 * c - 2}`)), false],
      ]),
    };
  }
  const alcohol = family - ALKENES.length;
  if (alcohol >= 0 && alcohol < ALCOHOLS.length) {
    // Alcohols start at one carbon, so alcohol 1 is éthanol with c = 2: C2H6O, against C2H4O and
    // C2H6O2.
    const c = alcohol + 1;
    return {
      text: `Quelle est la formule brute du ${ALCOHOLS[alcohol]} ?`,
      explanation: marked('Un alcool a pour formule C', { sub: 'n' }, 'H', { sub: '2n+2' }, 'O.'),
      proposals: shuffled(draw, [
        [marked(...formula(`C${c}H${2 * c + 2}O`)), true],
        [marked(...formula(`C${c}H${2 * c}O`)), false],
        [marked(...formula(`C${c}H${2 * c + 2}O2`)), false],
      ]),
    };
  }
  if (i < ALKANES.length)
    return {
      text: `Quelle est la formule brute du ${ALKANES[n - 1]} ?`,
      explanation: marked('Un alcane a pour formule C', { sub: 'n' }, 'H', { sub: '2n+2' }, '.'),
      proposals: shuffled(draw, [
        [marked(...formula(`C${n}H${2 * n + 2}`)), true],
        [marked(...formula(`C${n}H${2 * n}`)), false],
        [marked(...formula(`C${n + 1}H${2 * n + 2}`)), false],
      ]),
    };
  const molecules: [string, number][] = [
    ['H2O', 18],
    ['CO2', 44],
    ['NH3', 17],
    ['O2', 32],
    ['N2', 28],
    ['CH4', 16],
    ['C2H6O', 46],
    ['C6H12O6', 180],
    ['H2SO4', 98],
    ['C3H8', 44],
    ['HCl', 36.5],
    ['NaCl', 58.5],
  ];
  // The index uses the whole draw number, so draw 21 starts at entry 9, C3H8, and twelve draws in
  // a row cover the list. Later rounds repeat the same texts, so the set cannot exceed 33
  // questions.
  const [name, mass] = molecules[i % molecules.length]!;
  return {
    text: marked('Quelle est la masse molaire de ', ...formula(name), ' (en g/mol) ?'),
    explanation: marked(
      'M(H) = 1, M(C) = 12, M(N) = 14, M(O) = 16, M(Na) = 23, M(S) = 32, M(Cl) = 35,5 g·mol',
      { sup: '-1' },
      '.',
    ),
    proposals: shuffled(draw, choice(fr(mass), nearNumbers(draw, mass, 3, [2, 4, 6, 12]).map(fr))),
  };
};

const mecanique: Maker = (draw, i) => {
  const m = between(draw, 1, 20);
  const v = between(draw, 2, 10);
  // For 3 kg at 5 m/s the right value is 37,5, against 75 without the half, 7,5 without the square
  // and 15 without either. At 2 m/s the half and the square cancel out, mv equals the right value,
  // and the draw is dropped.
  if (i % 2 === 0)
    return {
      text: `Un objet de ${m} kg se déplace à ${v} m/s. Quelle est son énergie cinétique (en J) ?`,
      explanation: marked('E', { sub: 'c' }, ' = ½ m v', { sup: '2' }, ` = ½ × ${m} × ${v}² .`),
      ...(i % 6 === 0 ? { explanationImages: [`e${i + 1}.png`] } : {}),
      proposals: shuffled(draw, choice(fr((m * v * v) / 2), [fr(m * v * v), fr((m * v) / 2), fr(m * v)])),
    };
  const t = between(draw, 2, 8);
  return {
    text: `Une voiture roule à ${v * 10} km/h pendant ${t} h. Quelle distance parcourt-elle ?`,
    explanation: `d = v × t = ${v * 10} × ${t}.`,
    proposals: shuffled(
      draw,
      choice(`${v * 10 * t} km`, [`${v * 10 + t} km`, `${v * 10 * (t + 1)} km`, `${(v * 10) / t} km`]),
    ),
  };
};

const PAIRS: Record<string, string> = { A: 'T', T: 'A', C: 'G', G: 'C' };
const BASES = ['A', 'T', 'C', 'G'];
const strand = (draw: Draw, length: number) => Array.from({ length }, () => pick(draw, BASES)).join('');
/**
 * Pairs base by base without turning the strand round, so the complement of a 5’ to 3’ strand
 * reads 3’ to 5’. Letters must be among the four of PAIRS.
 */
const complement = (s: string) => [...s].map((b) => PAIRS[b]).join('');
const mutated = (draw: Draw, s: string) => {
  const at = Math.floor(draw() * s.length);
  // Excluding the present letter ensures that the result differs from s in exactly one place.
  const other = BASES.filter((b) => b !== s[at]);
  return s.slice(0, at) + pick(draw, other) + s.slice(at + 1);
};

const adn: Maker = (draw, i) => {
  const s = strand(draw, 9);
  const right = complement(s);
  // Starts from two typical slips, copying the given strand and reading the complement backwards;
  // a one-letter change makes the third.
  const wrong = new Set<string>([s, [...right].reverse().join('')]);
  while (wrong.size < 3) wrong.add(mutated(draw, right));
  // A complement that reads the same both ways, such as TTTTTTTTT, is its own reversal and would
  // be listed as wrong. Removing it leaves two wrong answers instead of three.
  wrong.delete(right);
  return {
    text: `Quel est le brin complémentaire du brin d’ADN 5’-${s}-3’ ?`,
    explanation: 'A s’apparie avec T, C avec G.',
    ...(i % 5 === 0 ? { image: `q${i + 1}.png` } : {}),
    proposals: shuffled(
      draw,
      choice(
        `3’-${right}-5’`,
        [...wrong].slice(0, 3).map((w) => `3’-${w}-5’`),
      ),
    ),
  };
};

const transcription: Maker = (draw) => {
  const codons = between(draw, 3, 12);
  // Drawn before the form is chosen, so both forms use up the same six draws here.
  const s = strand(draw, 6);
  if (draw() < 0.5)
    return {
      text: `Un ARN messager de ${codons * 3} nucléotides (sans codon stop) code combien d’acides aminés ?`,
      explanation: 'Un codon de trois nucléotides code un acide aminé.',
      proposals: shuffled(draw, choice(String(codons), [codons * 3, codons + 1, codons * 2].map(String))),
    };
  // The template TACGGA pairs to ATGCCT and becomes AUGCCU. If the template has no A, its
  // complement has no T, the wrong answer that keeps T equals the right one, and questionsOf drops
  // the draw.
  const rna = complement(s).replace(/T/g, 'U');
  return {
    text: `Quel ARN messager est transcrit du brin matrice 3’-${s}-5’ ?`,
    explanation: 'L’ARN remplace T par U ; A s’apparie avec U.',
    proposals: shuffled(
      draw,
      choice(`5’-${rna}-3’`, [`5’-${complement(s)}-3’`, `5’-${s}-3’`, `5’-${mutated(draw, rna)}-3’`]),
    ),
  };
};

const fractions: Maker = (draw, i) => {
  const a = between(draw, 1, 5);
  const b = between(draw, 2, 6);
  const c = between(draw, 1, 5);
  // The second denominator is a multiple of the first, so the sum often reduces.
  const d = pick(draw, [b, b * 2, b * 3]);
  const gcd = (x: number, y: number): number => (y === 0 ? x : gcd(y, x % y));
  const num = a * d + c * b;
  const den = b * d;
  // Both parts are positive, so the divisor is at least 1. For 1/2 + 1/4: num = 6, den = 8, g = 2,
  // giving 3/4, against 2/6, 1/8 and 4/4.
  const g = gcd(num, den);
  return {
    text: `Que vaut ${a}/${b} + ${c}/${d} (sous forme irréductible) ?`,
    explanation: `On met au même dénominateur : ${num}/${den} = ${num / g}/${den / g}.`,
    ...(i % 7 === 0 ? { image: `q${i + 1}.png` } : {}),
    proposals: shuffled(
      draw,
      choice(`${num / g}/${den / g}`, [
        `${a + c}/${b + d}`,
        `${a * c}/${b * d}`,
        `${num / g + 1}/${den / g}`,
      ]),
    ),
  };
};

const pythagore: Maker = (draw, i) => {
  // Scaling by 1 to 5 keeps the triangle right-angled: draw 2 gives k = 3, and 3, 4, 5 becomes 9,
  // 12, 15. That is also a triple of the list, so the same text can come up twice and is then kept
  // once.
  const k = 1 + (i % 5);
  const [a, b, c] = pick(draw, [
    [3, 4, 5],
    [5, 12, 13],
    [6, 8, 10],
    [8, 15, 17],
    [9, 12, 15],
    [7, 24, 25],
  ] as const).map((side) => side * k);
  return {
    text: `Un triangle rectangle a des côtés de l’angle droit de ${a} cm et ${b} cm. Quelle est la longueur de l’hypoténuse ?`,
    explanation: marked('Pythagore : c', { sup: '2' }, ` = ${a}`, { sup: '2' }, ` + ${b}`, { sup: '2' }, '.'),
    proposals: shuffled(draw, choice(`${c} cm`, [`${a + b} cm`, `${c + 1} cm`, `${b} cm`])),
  };
};

/** The few written by hand open their chapter. */
const WRITTEN: Record<string, Question[]> = {
  suites: [
    {
      text: 'Quelle est la raison de la suite géométrique 3, 6, 12, 24… ?',
      explanation: 'Chaque terme est le double du précédent.',
      image: 'suite.png',
      proposals: [
        ['3', false],
        ['2', true],
        ['1/2', false],
        ['6', false],
      ],
    },
    {
      text: 'La suite u(n) = 5 - 2n est…',
      explanation: 'Sa raison arithmétique -2 est négative.',
      proposals: [
        ['croissante', false],
        ['constante', false],
        ['décroissante', true],
      ],
    },
    {
      text: 'Que vaut la somme 1 + 2 + … + 100 ?',
      explanation: 'n(n + 1)/2 avec n = 100.',
      image: 'gauss.png',
      explanationImages: ['gauss-triangle.png'],
      proposals: [
        ['5 050', true],
        ['5 000', false],
        ['10 100', false],
      ],
    },
  ],
  derivation: [
    {
      text: 'Quelle est la dérivée de x² ?',
      explanation: marked('(x', { sup: 'n' }, ')’ = n·x', { sup: 'n-1' }, '.'),
      proposals: [
        ['x', false],
        ['2x', true],
        ['2', false],
      ],
    },
    {
      text: 'Une fonction dont la dérivée est positive sur un intervalle y est…',
      explanation: 'Le signe de la dérivée donne le sens de variation.',
      image: 'courbe.png',
      proposals: [
        ['décroissante', false],
        ['nulle', false],
        ['croissante', true],
      ],
    },
  ],
  guerre: [
    {
      text: 'Quelles batailles ont eu lieu en 1916 ?',
      explanation: 'Verdun et la Somme.',
      image: 'verdun.png',
      proposals: [
        ['la Marne', false],
        ['Verdun', true],
        ['la Somme', true],
      ],
    },
  ],
};

/**
 * These keys are the names callers pass. Each one also seeds its set and finds its entry in
 * WRITTEN, so renaming one changes the questions generated.
 */
const MAKERS: Record<string, Maker> = {
  suites,
  derivation,
  probabilites,
  revolution: history('revolution', true),
  guerre: history('guerre', false),
  'guerre-froide': history('guerre-froide', true),
  chimie,
  mecanique,
  adn,
  transcription,
  fractions,
  pythagore,
};

/**
 * Holds finished lists for the life of the process. Callers get the stored array itself, so
 * changing it would change what later calls receive.
 */
const cache = new Map<string, Question[]>();

/** The `count` questions of a question set, the hand-written ones first; the same for the same key and count. */
export function questionsOf(key: string, count: number): Question[] {
  const id = `${key}/${count}`;
  const known = cache.get(id);
  if (known) return known;
  const maker = MAKERS[key];
  if (!maker) throw new Error(`jeu de questions inconnu : ${key}`);
  // The seed depends on the key and not on the count, so a shorter list is the beginning of a
  // longer one.
  const draw = seededRandom(hash(key));
  const written = WRITTEN[key] ?? [];
  // Starts with the hand-written texts so the makers cannot repeat them: suites can draw 3, 6, 12,
  // 24, which is already written above in the same words.
  const seen = new Set(written.map((q) => q.text));
  const out = [...written];
  // The limit of twenty draws per question ends the loop for makers with few different texts, so
  // the list may be shorter than count. Hand-written questions are kept even when they alone
  // exceed it.
  for (let i = 0; out.length < count && i < count * 20; i++) {
    const q = maker(draw, i);
    // A draw whose proposals read alike (a wrong one equal to the right one) is left out.
    if (!q || seen.has(q.text) || new Set(q.proposals.map(([label]) => label)).size < q.proposals.length)
      continue;
    seen.add(q.text);
    // Copies the question with its proposals in a new order, which is what moves the right answer
    // for makers that return choice unshuffled. Hand-written ones keep their order.
    out.push({ ...q, proposals: shuffled(draw, q.proposals) });
  }
  cache.set(id, out);
  return out;
}
