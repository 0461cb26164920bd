/*
 * Builds the whole French demo course in memory from constant tables of subjects and
 * announcements. For each subject, questions are turned into CSV or XLSX bytes and lessons into
 * PDF bytes; each result is registered by file id, and its record is also placed inside the
 * chapter, lesson or exam part that owns it. The local helpers fill shared maps as they run, so
 * those maps must exist before the first subject is built. All dates are offsets in days from
 * `now`. CourseState builds one course and keeps it as its content, and archiveOf packs the
 * registered files for download.
 */
import { hash, questionsOf, type Question } from './demo-questions';
import { latin1CsvOf, pagedPdfOf, pngOf, xlsxOf, zipOf } from './file-writers';

type Json = Record<string, unknown>;
const DAY = 86_400_000;

/** A content file: its record as the app reads it, its bytes and its image archive. */
export interface DemoFile {
  /**
   * Holds exactly one owner id among chapitre, lesson and partie_evaluation. archiveOf reads
   * chapitre to decide what goes into a minimal download.
   */
  record: Json;
  session: string;
  main: Uint8Array;
  /**
   * Null when no image list was given, as for lesson PDFs.
   */
  addon: Uint8Array | null;
}

/** One student of the generated rankings. */
export interface DemoStudent {
  uid: string;
  username: string | null;
  picture: string | null;
  account_status: string;
}

/** The French demo content, generated in code; `now` fixes every date. */
export interface DemoCourse {
  categories: Json[];
  sessions: Json[];
  /** Category id of each course session. */
  categoryOf: Map<string, string>;
  /** Course sessions listed as recommended. */
  recommended: string[];
  /**
   * Subjects of every session in one list; each record names its own session, so readers filter on
   * that field.
   */
  matieres: Json[];
  /**
   * Keyed by subject id, as are `lessons` and `pictures`.
   */
  chapitres: Map<string, Json[]>;
  lessons: Map<string, Json[]>;
  /**
   * Keyed by course session id, as is `broadcasts`. Only bac-2027 has an entry here, so a lookup
   * for another session gives undefined.
   */
  superEvaluations: Map<string, Json[]>;
  broadcasts: Map<string, Json[]>;
  files: Map<string, DemoFile>;
  /** The questions of each question file, by file id. */
  questions: Map<string, Question[]>;
  pictures: Map<string, Uint8Array>;
  students: DemoStudent[];
  /** Generated score of a student in a ranking (course session, subject or mock exam id). */
  scoreOf(rankingId: string, uid: string): number;
}

/** Question rows: first row text, proposal, mark, explanation; second row the image name; then proposals. */
function questionRows(questions: readonly Question[]): string[][] {
  // A question with three proposals takes three rows: text, first proposal, mark and explanation;
  // then image name, second proposal and mark; then an empty cell, third proposal and mark.
  const rows: string[][] = [];
  for (const q of questions) {
    // The row layout hangs on the proposal's index. The image name goes out with the second
    // proposal, so a question needs at least two proposals for its image to reach the file.
    q.proposals.forEach(([label, correct], i) => {
      const mark = correct ? 'x' : '';
      if (i === 0) rows.push([q.text, label, mark, q.explanation, ...(q.explanationImages ?? [])]);
      else if (i === 1) rows.push([q.image ?? '', label, mark]);
      else rows.push(['', label, mark]);
    });
  }
  return rows;
}

/** A question set and how many of its questions a file holds. */
type QuestionSet = [key: string, count: number];

/** Generated students of the rankings. */
export const STUDENT_COUNT = 300;

/** Pages of a lesson: a heading line then numbered points, each page its own. */
function lessonPages(topic: string, points: readonly string[], pageCount: number): string[][] {
  // The same points come back on every page, but their numbers run on: with 4 points, the second
  // page (index 1) starts at 1 * 4 + 0 + 1 = 5 and ends at 8.
  return Array.from({ length: pageCount }, (_, page) => [
    `Partie ${page + 1} : ${topic}`,
    '',
    ...points.map((point, i) => `${page * points.length + i + 1}. ${point}`),
    '',
    `À retenir (partie ${page + 1}) : relire les exemples et refaire les exercices.`,
  ]);
}

/** Subjects: id, course session, label, colour, chapters (id, label, format, questions) and lessons. */
const SUBJECTS: [
  string,
  string,
  string,
  string,
  [string, string, 'csv' | 'xlsx', QuestionSet][],
  [string, string, string[][]][],
][] = [
  [
    'mat-maths',
    'bac-2027',
    'Mathématiques',
    '1E88E5',
    [
      ['chap-suites', 'Suites numériques', 'csv', ['suites', 45]],
      ['chap-derivation', 'Dérivation', 'xlsx', ['derivation', 40]],
      ['chap-probabilites', 'Probabilités', 'xlsx', ['probabilites', 32]],
    ],
    [
      [
        'lesson-suites',
        'Cours : les suites',
        lessonPages(
          'les suites',
          [
            'Une suite arithmétique ajoute une raison r à chaque terme.',
            'Une suite géométrique multiplie chaque terme par une raison q.',
            'Le terme général : u(n) = u(0) + n r, ou u(n) = u(0) × q^n.',
            'Une suite croissante vérifie u(n+1) >= u(n) pour tout n.',
          ],
          5,
        ),
      ],
      [
        'lesson-derivation',
        'Cours : la dérivation',
        lessonPages(
          'la dérivation',
          [
            'La dérivée de x^n est n x^(n-1).',
            'Le signe de la dérivée donne le sens de variation.',
            "La tangente en a a pour équation y = f(a) + f'(a)(x - a).",
          ],
          4,
        ),
      ],
    ],
  ],
  [
    'mat-histoire',
    'bac-2027',
    'Histoire-géographie',
    'E53935',
    [
      ['chap-revolution', 'La Révolution française', 'xlsx', ['revolution', 36]],
      ['chap-guerre', 'La Première Guerre mondiale', 'csv', ['guerre', 32]],
      ['chap-guerre-froide', 'La guerre froide', 'xlsx', ['guerre-froide', 40]],
    ],
    [
      [
        'lesson-revolution',
        'Cours : 1789',
        lessonPages(
          '1789',
          [
            'Les états généraux se réunissent le 5 mai 1789.',
            'La Bastille est prise le 14 juillet 1789.',
            'Les privilèges sont abolis dans la nuit du 4 août 1789.',
          ],
          4,
        ),
      ],
    ],
  ],
  [
    'mat-physique',
    'bac-2027',
    'Physique-chimie',
    'FB8C00',
    [
      ['chap-mecanique', 'Mécanique', 'xlsx', ['mecanique', 36]],
      ['chap-chimie', 'Chimie organique', 'xlsx', ['chimie', 32]],
    ],
    [
      [
        'lesson-energie',
        'Cours : énergie et molécules',
        lessonPages(
          'énergie et molécules',
          [
            "L'énergie cinétique vaut Ec = 1/2 m v², en joules.",
            'Une vitesse moyenne est une distance divisée par une durée.',
            'Un alcane a pour formule brute CnH2n+2.',
          ],
          3,
        ),
      ],
    ],
  ],
  [
    'mat-svt',
    'bac-2027',
    'SVT',
    '00897B',
    [
      ['chap-adn', 'L’ADN', 'xlsx', ['adn', 40]],
      ['chap-transcription', 'La transcription', 'csv', ['transcription', 34]],
    ],
    [
      [
        'lesson-adn',
        'Cours : de l’ADN aux protéines',
        lessonPages(
          "de l'ADN aux protéines",
          [
            "L'ADN est fait de deux brins complémentaires : A avec T, C avec G.",
            'La transcription copie un brin en ARN messager, où U remplace T.',
            'Un codon de trois nucléotides code un acide aminé.',
          ],
          4,
        ),
      ],
    ],
  ],
  [
    'mat-brevet',
    'brevet-2027',
    'Calcul',
    '43A047',
    [['chap-fractions', 'Fractions', 'csv', ['fractions', 35]]],
    [],
  ],
  [
    'mat-geometrie',
    'brevet-2027',
    'Géométrie',
    '6D4C41',
    [['chap-pythagore', 'Théorème de Pythagore', 'xlsx', ['pythagore', 30]]],
    [],
  ],
  [
    'mat-ancien',
    'bac-2025',
    'Philosophie',
    '8E24AA',
    [['chap-ancien', 'La conscience', 'xlsx', ['revolution', 12]]],
    [],
  ],
];

/** The bac's announcements: id, days from now, text; spread over several weeks. */
const BAC_BROADCASTS: [string, number, string][] = [
  ['bc-8', -45, 'La formation ouvre : présente-toi sur le forum !'],
  ['bc-9', -38, 'Premier chapitre de mathématiques en ligne : les suites numériques.'],
  ['bc-10', -31, 'Les chapitres de SVT et de physique-chimie sont disponibles.'],
  ['bc-11', -24, 'Les annales 2024 et 2025 sont dans l’onglet des évaluations.'],
  ['bc-12', -17, 'Rappel : dix questions par jour valent mieux qu’une nuit blanche.'],
  ['bc-1', -14, 'Bienvenue dans la formation ! Le premier bac blanc arrive bientôt.'],
  ['bc-13', -9, 'Nouveaux documents dans les annales du bac.'],
  ['bc-2', -3, 'Nouveau cours disponible : les suites numériques.'],
  ['bc-3', -1, 'Le bac blanc de la semaine est ouvert jusqu’à dimanche.'],
  [
    'bc-5',
    -0.5,
    'Les corrigés sont en ligne sur https://quorvale.example/corriges. Une question ? Écris à scolarite@quorvale.example.',
  ],
];

/** The demo course's content, the same for a given `now`. */
export function buildDemoCourse(now: number = Date.now()): DemoCourse {
  // Days may be negative or fractional: -0.5 gives twelve hours before `now`.
  const at = (days: number) => now + days * DAY;
  // Common fields of every record. Without an offset a record is dated 90 days back, and
  // last_update equals creation_date, so nothing looks edited after it was made.
  const base = (id: string, days = -90) => ({ _id: id, creation_date: at(days), last_update: at(days) });

  const categories: Json[] = [
    { ...base('cat-bac'), label: 'Baccalauréat', description: 'Préparer les épreuves du bac général.' },
    { ...base('cat-college'), label: 'Collège', description: 'Brevet des collèges et remise à niveau.' },
    { ...base('cat-concours'), label: 'Concours', description: 'Concours d’entrée aux écoles.' },
  ];
  // Every kind of module once (each kind is one tab of the home screen).
  const allModules = [
    'TRAINING',
    'LESSONS',
    'EVALUATIONS_SINGLE',
    'EVALUATIONS_ALL',
    'RANKING_ALL',
    'COMMUNITY_ALL',
    'REPOSITORY',
  ];
  // Start and finish are day offsets, so a session is active when its finish lies after `now`:
  // bac-2027 ends at 240 and is active, bac-2025 ended at -30 and is not.
  const session = (
    id: string,
    label: string,
    start: number,
    finish: number,
    modules: string[],
    repository?: string,
  ) => ({
    ...base(id),
    label,
    active: finish > 0,
    start_time: at(start),
    finish_time: at(finish),
    modules: modules.map((module) => ({ module })),
    repository: repository ? { label: repository } : null,
  });
  // The four sessions cover different cases: one with every module of the list above, one with
  // training only, one already over, and one whose single module is not in that list.
  const sessions: Json[] = [
    session('bac-2027', 'Bac 2027 — Terminale générale', -60, 240, allModules, 'Annales du bac'),
    session('brevet-2027', 'Brevet 2027 — Mathématiques', -30, 200, ['TRAINING']),
    session('bac-2025', 'Bac 2025 — Terminale générale', -500, -30, ['TRAINING', 'LESSONS']),
    session('concours-2027', 'Concours d’orthophonie 2027', -10, 300, ['VISIO_CLASSES']),
  ];
  // Kept by hand next to the sessions: a session added above needs its category here too, or the
  // lookup finds none.
  const categoryOf = new Map([
    ['bac-2027', 'cat-bac'],
    ['bac-2025', 'cat-bac'],
    ['brevet-2027', 'cat-college'],
    ['concours-2027', 'cat-concours'],
  ]);

  // These three maps are filled as a side effect of the helpers below while subjects and exams are
  // being built, so they are complete only once both are done.
  const files = new Map<string, DemoFile>();
  const questionsByFile = new Map<string, Question[]>();
  const pictures = new Map<string, Uint8Array>();
  // Registers a file and returns its record. The caller embeds that same object in its chapter,
  // lesson or part, so a change to the record shows in both places. Ids must be unique, since a
  // second file under one id would replace the first.
  const fichier = (
    id: string,
    sessionId: string,
    ext: string,
    main: Uint8Array,
    owner: Json,
    images?: string[],
    count = 1,
  ) => {
    // Each listed name gets the same generated picture, and a name listed twice becomes a single
    // entry. An empty list still makes an archive; only a missing list gives null.
    const addon = images
      ? zipOf(Object.fromEntries(images.map((name) => [name, pngOf('3366CC', 48)])))
      : null;
    // `owner` is spread last so that it overrides the null owner fields: with { chapitre:
    // 'chap-suites' }, lesson and partie_evaluation stay null.
    const record: Json = {
      ...base(id, -20),
      path: `${id}.${ext}`,
      count,
      size: main.length,
      addon_path: addon ? `${id}.zip` : null,
      addon_count: images?.length ?? 0,
      addon_size: addon?.length ?? 0,
      chapitre: null,
      session: sessionId,
      lesson: null,
      partie_evaluation: null,
      ...owner,
    };
    files.set(id, { record, session: sessionId, main, addon });
    return record;
  };
  // Collects the same names that questionRows writes into the cells, so every image a question
  // file mentions has an entry in its archive.
  const imagesOf = (questions: Question[]) =>
    questions.flatMap((q) => [...(q.image ? [q.image] : []), ...(q.explanationImages ?? [])]);
  // Makes the questions once and uses that one list for the rows, the image archive, the count and
  // the questions map, which keeps the four in agreement.
  const questionFile = (
    id: string,
    sessionId: string,
    format: 'csv' | 'xlsx',
    [key, size]: QuestionSet,
    owner: Json,
  ) => {
    const questions = questionsOf(key, size);
    // Stored under the file's own id, so whoever holds a file record can find its questions
    // without parsing the bytes.
    questionsByFile.set(id, questions);
    const rows = questionRows(questions);
    const bytes = format === 'csv' ? latin1CsvOf(rows) : xlsxOf(rows);
    // A question file counts its questions, as the makers' server does.
    return fichier(id, sessionId, format, bytes, owner, imagesOf(questions), questions.length);
  };

  const matieres: Json[] = [];
  const chapitres = new Map<string, Json[]>();
  const lessons = new Map<string, Json[]>();
  // Adds one subject to the pictures, matieres, chapitres and lessons collections, creating its
  // files on the way.
  const subject = (
    id: string,
    sessionId: string,
    label: string,
    color: string,
    chapters: [string, string, 'csv' | 'xlsx', QuestionSet][],
    lessonList: [string, string, string[][]][],
  ) => {
    pictures.set(id, pngOf(color));
    // Chapter and lesson ids are joined with a bar, as in 'chap-mecanique|chap-chimie'. An empty
    // list joins to an empty string, which becomes null: mat-brevet has no lessons, so its field
    // is null.
    matieres.push({
      ...base(id),
      label,
      color,
      image: `${id}.png`,
      chapitres: chapters.map(([cid]) => cid).join('|') || null,
      lessons: lessonList.map(([lid]) => lid).join('|') || null,
      session: sessionId,
    });
    // Each chapter gets one question file, named after it: chap-suites owns f-chap-suites. The
    // record still goes into an array, which the tests flatten.
    chapitres.set(
      id,
      chapters.map(([cid, clabel, format, set]) => ({
        ...base(cid),
        label: clabel,
        matiere: id,
        fichiers: [questionFile(`f-${cid}`, sessionId, format, set, { chapitre: cid })],
      })),
    );
    // A subject without lessons still gets an entry, an empty array, so a lookup by a known
    // subject id does not give undefined.
    lessons.set(
      id,
      lessonList.map(([lid, llabel, pages]) => ({
        ...base(lid),
        label: llabel,
        matiere: id,
        // A lesson's file counts its pages.
        fichier: fichier(
          `f-${lid}`,
          sessionId,
          'pdf',
          pagedPdfOf(llabel, pages),
          { lesson: lid },
          undefined,
          pages.length,
        ),
      })),
    );
  };
  // Subjects are added in table order, which is also their order in `matieres`.
  for (const [id, sessionId, label, color, chapters, lessonList] of SUBJECTS)
    subject(id, sessionId, label, color, chapters, lessonList);

  // The file is tied to bac-2027 and owned through partie_evaluation. Its chapitre therefore stays
  // null, and archiveOf leaves it out of a minimal download.
  const part = (
    id: string,
    evaluation: string,
    label: string,
    priority: number,
    format: 'csv' | 'xlsx',
    set: QuestionSet,
  ) => ({
    ...base(id, -7),
    priority,
    label,
    data: null,
    evaluation,
    fichier: questionFile(`f-${id}`, 'bac-2027', format, set, { partie_evaluation: id }),
  });
  // The parts are passed in ready-made. Arguments are evaluated first, so their files are
  // registered before the evaluation record exists.
  const evaluation = (
    id: string,
    superEvaluation: string,
    label: string,
    minuteur: number,
    priority: number,
    days: number,
    parties: Json[],
  ) => ({ ...base(id, days), label, minuteur, priority, super_evaluation: superEvaluation, parties });
  // Null start and finish times set a past paper apart from the weekly exam, which is open from
  // one day before `now` to six days after it.
  const pastPaper = (id: string, label: string, days: number, evaluations: Json[]) => ({
    ...base(id, days),
    label,
    start_time: null,
    finish_time: null,
    active: true,
    session: 'bac-2027',
    evaluations,
  });
  // The weekly exam comes first and the past papers follow; the tests rely on that order. Each id
  // given to a part or an evaluation must match the parent it is nested in, as nothing here checks
  // it.
  const superEvaluations = new Map<string, Json[]>([
    [
      'bac-2027',
      [
        {
          ...base('se-hebdo', -7),
          label: 'Bac blanc de la semaine',
          start_time: at(-1),
          finish_time: at(6),
          active: true,
          session: 'bac-2027',
          evaluations: [
            evaluation('ev-hebdo-1', 'se-hebdo', 'Épreuve de mathématiques', 30, 1, -7, [
              part('pe-hebdo-1', 'ev-hebdo-1', 'Suites et dérivation', 1, 'xlsx', ['derivation', 20]),
            ]),
            evaluation('ev-hebdo-2', 'se-hebdo', 'Épreuve d’histoire', 20, 2, -7, [
              part('pe-hebdo-2', 'ev-hebdo-2', 'La Révolution', 1, 'csv', ['revolution', 15]),
            ]),
          ],
        },
        pastPaper('se-annale', 'Annales 2024', -200, [
          evaluation('ev-annale-1', 'se-annale', 'Sujet de mathématiques 2024', 60, 1, -200, [
            part('pe-annale-1', 'ev-annale-1', 'Exercice 1', 1, 'csv', ['suites', 20]),
            part('pe-annale-1b', 'ev-annale-1', 'Exercice 2', 2, 'xlsx', ['probabilites', 10]),
          ]),
          evaluation('ev-annale-2', 'se-annale', 'Sujet de physique-chimie 2024', 45, 2, -200, [
            part('pe-annale-2', 'ev-annale-2', 'Chimie organique', 1, 'xlsx', ['chimie', 20]),
          ]),
        ]),
        pastPaper('se-annale-2025', 'Annales 2025', -150, [
          evaluation('ev-annale25-1', 'se-annale-2025', 'Sujet de SVT 2025', 45, 1, -150, [
            part('pe-annale25-1', 'ev-annale25-1', 'Génétique', 1, 'xlsx', ['adn', 25]),
          ]),
          evaluation('ev-annale25-2', 'se-annale-2025', 'Sujet d’histoire 2025', 40, 2, -150, [
            part('pe-annale25-2', 'ev-annale25-2', 'La guerre froide', 1, 'xlsx', ['guerre-froide', 20]),
          ]),
        ]),
      ],
    ],
  ]);

  const broadcast = (id: string, sessionId: string, days: number, content: string) => ({
    ...base(id, days),
    targets_count: 120,
    content,
    session: sessionId,
    type: 'broadcast_all',
  });
  // Every session has an entry. The bac's list keeps its table's order, oldest first, and no
  // offset is positive, so no announcement is dated in the future.
  const broadcasts = new Map<string, Json[]>([
    ['bac-2027', BAC_BROADCASTS.map(([id, days, content]) => broadcast(id, 'bac-2027', days, content))],
    ['brevet-2027', [broadcast('bc-4', 'brevet-2027', -2, 'Révisez les fractions avant le contrôle.')]],
    ['bac-2025', [broadcast('bc-6', 'bac-2025', -40, 'Les résultats du bac 2025 sont disponibles.')]],
    [
      'concours-2027',
      [broadcast('bc-7', 'concours-2027', -5, 'La première classe virtuelle a lieu lundi à 18 h.')],
    ],
  ]);

  // The names are reused in turn; the student's number added after each one keeps the usernames
  // distinct.
  const firstNames = [
    'Léa',
    'Hugo',
    'Chloé',
    'Louis',
    'Inès',
    'Jules',
    'Manon',
    'Adam',
    'Zoé',
    'Nathan',
    'Camille',
    'Yanis',
    'Lina',
    'Gabriel',
    'Jade',
    'Noah',
    'Emma',
    'Rayan',
    'Alice',
    'Sacha',
    'Louise',
    'Malo',
    'Rose',
  ];
  // Index 0 gives eleve-001 and Léa1, and index 23 starts the names again with Léa24. The two
  // remainders put gaps in the ranking: index 4 has no username, index 3 is anonymous, and index
  // 31 is both. Padding to three digits makes the uids sort as text in numeric order.
  const students: DemoStudent[] = Array.from({ length: STUDENT_COUNT }, (_, i) => ({
    uid: `eleve-${String(i + 1).padStart(3, '0')}`,
    username: i % 9 === 4 ? null : `${firstNames[i % firstNames.length]}${i + 1}`,
    picture: null,
    account_status: i % 7 === 3 ? 'ANONYMOUS' : 'REGISTERED',
  }));

  return {
    categories,
    sessions,
    categoryOf,
    recommended: ['bac-2027', 'brevet-2027', 'concours-2027'],
    matieres,
    chapitres,
    lessons,
    superEvaluations,
    broadcasts,
    files,
    questions: questionsByFile,
    pictures,
    students,
    // No score is stored: each call hashes a key such as 'bac-2027/eleve-001', so one student has
    // a separate key in each ranking, and the remainder keeps the score below 400.
    scoreOf: (rankingId, uid) => hash(`${rankingId}/${uid}`) % 400,
  };
}
