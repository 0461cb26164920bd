import { latin1CsvOf, pdfOf, pngOf, xlsxOf, zipOf } from './file-writers';

type Json = Record<string, unknown>;
const DAY = 86_400_000;

/** A content file: its record as the app reads it, its bytes and its image archive. */
export interface DemoFile {
  record: Json;
  session: string;
  main: Uint8Array;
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
  matieres: Json[];
  chapitres: Map<string, Json[]>;
  lessons: Map<string, Json[]>;
  superEvaluations: Map<string, Json[]>;
  broadcasts: Map<string, Json[]>;
  files: Map<string, DemoFile>;
  pictures: Map<string, Uint8Array>;
  students: DemoStudent[];
  /** Generated score of a student in a ranking (course session, subject or mock exam id). */
  scoreOf(rankingId: string, uid: string): number;
}

interface Question {
  text: string;
  explanation: string;
  image?: string;
  proposals: [string, boolean][];
}

/** Question rows: first row text, proposal, mark, explanation; second row the image name; then proposals. */
function questionRows(questions: readonly Question[]): string[][] {
  const rows: string[][] = [];
  for (const q of questions) {
    q.proposals.forEach(([label, correct], i) => {
      const mark = correct ? 'x' : '';
      if (i === 0) rows.push([q.text, label, mark, q.explanation]);
      else if (i === 1) rows.push([q.image ?? '', label, mark]);
      else rows.push(['', label, mark]);
    });
  }
  return rows;
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const QUESTIONS: Record<string, Question[]> = {
  suites: [
    {
      text: 'Quelle est la raison de la suite géométrique 3, 6, 12, 24… ?',
      explanation: 'Chaque terme est le double du précédent.',
      image: 'suite.png',
      proposals: [
        ['2', true],
        ['3', false],
        ['1/2', false],
        ['6', false],
      ],
    },
    {
      text: 'La suite u(n) = 5 - 2n est…',
      explanation: 'Sa raison arithmétique -2 est négative.',
      proposals: [
        ['décroissante', true],
        ['croissante', false],
        ['constante', false],
      ],
    },
    {
      text: 'Que vaut la somme 1 + 2 + … + 100 ?',
      explanation: 'n(n + 1)/2 avec n = 100.',
      image: 'gauss.png',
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
      explanation: '(xⁿ)’ = n·xⁿ⁻¹.',
      proposals: [
        ['2x', true],
        ['x', false],
        ['2', false],
      ],
    },
    {
      text: 'Une fonction dont la dérivée est positive sur un intervalle y est…',
      explanation: 'Le signe de la dérivée donne le sens de variation.',
      image: 'courbe.png',
      proposals: [
        ['croissante', true],
        ['décroissante', false],
        ['nulle', false],
      ],
    },
  ],
  revolution: [
    {
      text: 'En quelle année a eu lieu la prise de la Bastille ?',
      explanation: 'Le 14 juillet 1789.',
      image: 'bastille.png',
      proposals: [
        ['1789', true],
        ['1792', false],
        ['1804', false],
        ['1815', false],
      ],
    },
    {
      text: 'Qui a rédigé la « Déclaration des droits de la femme et de la citoyenne » ?',
      explanation: 'Olympe de Gouges, en 1791.',
      proposals: [
        ['Olympe de Gouges', true],
        ['Madame Roland', false],
        ['Théroigne de Méricourt', false],
      ],
    },
  ],
  guerre: [
    {
      text: 'Quand l’armistice de la Première Guerre mondiale a-t-il été signé ?',
      explanation: 'Le 11 novembre 1918, à Rethondes.',
      proposals: [
        ['11 novembre 1918', true],
        ['8 mai 1945', false],
        ['28 juin 1919', false],
      ],
    },
    {
      text: 'Quelles batailles ont eu lieu en 1916 ?',
      explanation: 'Verdun et la Somme.',
      image: 'verdun.png',
      proposals: [
        ['Verdun', true],
        ['la Somme', true],
        ['la Marne', false],
      ],
    },
  ],
  fractions: [
    {
      text: 'Que vaut 1/2 + 1/4 ?',
      explanation: '2/4 + 1/4 = 3/4.',
      image: 'fractions.png',
      proposals: [
        ['3/4', true],
        ['2/6', false],
        ['1/6', false],
      ],
    },
    {
      text: 'Quelle fraction est égale à 0,2 ?',
      explanation: '0,2 = 2/10 = 1/5.',
      proposals: [
        ['1/5', true],
        ['1/2', false],
        ['2/5', false],
      ],
    },
  ],
};

/** The demo course's content, the same for a given `now`. */
export function buildDemoCourse(now: number = Date.now()): DemoCourse {
  const at = (days: number) => now + days * DAY;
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
  const sessions: Json[] = [
    session('bac-2027', 'Bac 2027 — Terminale générale', -60, 240, allModules, 'Annales du bac'),
    session('brevet-2027', 'Brevet 2027 — Mathématiques', -30, 200, ['TRAINING']),
    session('bac-2025', 'Bac 2025 — Terminale générale', -500, -30, ['TRAINING', 'LESSONS']),
    session('concours-2027', 'Concours d’orthophonie 2027', -10, 300, ['VISIO_CLASSES']),
  ];
  const categoryOf = new Map([
    ['bac-2027', 'cat-bac'],
    ['bac-2025', 'cat-bac'],
    ['brevet-2027', 'cat-college'],
    ['concours-2027', 'cat-concours'],
  ]);

  const files = new Map<string, DemoFile>();
  const pictures = new Map<string, Uint8Array>();
  const fichier = (
    id: string,
    sessionId: string,
    ext: string,
    main: Uint8Array,
    owner: Json,
    images?: string[],
    count = 1,
  ) => {
    const addon = images
      ? zipOf(Object.fromEntries(images.map((name) => [name, pngOf('3366CC', 48)])))
      : null;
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
  const imagesOf = (questions: Question[]) => questions.flatMap((q) => (q.image ? [q.image] : []));
  const questionFile = (id: string, sessionId: string, format: 'csv' | 'xlsx', key: string, owner: Json) => {
    const rows = questionRows(QUESTIONS[key]!);
    const bytes = format === 'csv' ? latin1CsvOf(rows) : xlsxOf(rows);
    // A question file counts its questions, as the makers' server does.
    return fichier(id, sessionId, format, bytes, owner, imagesOf(QUESTIONS[key]!), QUESTIONS[key]!.length);
  };

  const matieres: Json[] = [];
  const chapitres = new Map<string, Json[]>();
  const lessons = new Map<string, Json[]>();
  const subject = (
    id: string,
    sessionId: string,
    label: string,
    color: string,
    chapters: [string, string, 'csv' | 'xlsx', string][],
    lessonList: [string, string, string[]][],
  ) => {
    pictures.set(id, pngOf(color));
    matieres.push({
      ...base(id),
      label,
      color,
      image: `${id}.png`,
      chapitres: chapters.map(([cid]) => cid).join('|') || null,
      lessons: lessonList.map(([lid]) => lid).join('|') || null,
      session: sessionId,
    });
    chapitres.set(
      id,
      chapters.map(([cid, clabel, format, key]) => ({
        ...base(cid),
        label: clabel,
        matiere: id,
        fichiers: [questionFile(`f-${cid}`, sessionId, format, key, { chapitre: cid })],
      })),
    );
    lessons.set(
      id,
      lessonList.map(([lid, llabel, lines]) => ({
        ...base(lid),
        label: llabel,
        matiere: id,
        fichier: fichier(`f-${lid}`, sessionId, 'pdf', pdfOf(llabel, lines), { lesson: lid }),
      })),
    );
  };
  subject(
    'mat-maths',
    'bac-2027',
    'Mathématiques',
    '1E88E5',
    [
      ['chap-suites', 'Suites numériques', 'csv', 'suites'],
      ['chap-derivation', 'Dérivation', 'xlsx', 'derivation'],
    ],
    [
      [
        'lesson-suites',
        'Cours : les suites',
        [
          'Une suite arithmétique ajoute une raison r à chaque terme.',
          'Une suite géométrique multiplie chaque terme par une raison q.',
        ],
      ],
    ],
  );
  subject(
    'mat-histoire',
    'bac-2027',
    'Histoire-géographie',
    'E53935',
    [
      ['chap-revolution', 'La Révolution française', 'xlsx', 'revolution'],
      ['chap-guerre', 'La Première Guerre mondiale', 'csv', 'guerre'],
    ],
    [
      [
        'lesson-revolution',
        'Cours : 1789',
        ['Les états généraux se réunissent le 5 mai 1789.', 'La Bastille est prise le 14 juillet 1789.'],
      ],
    ],
  );
  subject(
    'mat-brevet',
    'brevet-2027',
    'Calcul',
    '43A047',
    [['chap-fractions', 'Fractions', 'csv', 'fractions']],
    [],
  );
  subject(
    'mat-ancien',
    'bac-2025',
    'Philosophie',
    '8E24AA',
    [['chap-ancien', 'La conscience', 'xlsx', 'revolution']],
    [],
  );

  const part = (
    id: string,
    evaluation: string,
    label: string,
    priority: number,
    format: 'csv' | 'xlsx',
    key: string,
  ) => ({
    ...base(id, -7),
    priority,
    label,
    data: null,
    evaluation,
    fichier: questionFile(`f-${id}`, 'bac-2027', format, key, { partie_evaluation: id }),
  });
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
            {
              ...base('ev-hebdo-1', -7),
              label: 'Épreuve de mathématiques',
              minuteur: 30,
              priority: 1,
              super_evaluation: 'se-hebdo',
              parties: [part('pe-hebdo-1', 'ev-hebdo-1', 'Suites et dérivation', 1, 'xlsx', 'derivation')],
            },
            {
              ...base('ev-hebdo-2', -7),
              label: 'Épreuve d’histoire',
              minuteur: 20,
              priority: 2,
              super_evaluation: 'se-hebdo',
              parties: [part('pe-hebdo-2', 'ev-hebdo-2', 'La Révolution', 1, 'csv', 'revolution')],
            },
          ],
        },
        {
          ...base('se-annale', -200),
          label: 'Annales 2024',
          start_time: null,
          finish_time: null,
          active: true,
          session: 'bac-2027',
          evaluations: [
            {
              ...base('ev-annale-1', -200),
              label: 'Sujet de mathématiques 2024',
              minuteur: 60,
              priority: 1,
              super_evaluation: 'se-annale',
              parties: [part('pe-annale-1', 'ev-annale-1', 'Exercice 1', 1, 'csv', 'suites')],
            },
          ],
        },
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
  const broadcasts = new Map<string, Json[]>([
    [
      'bac-2027',
      [
        broadcast(
          'bc-1',
          'bac-2027',
          -14,
          'Bienvenue dans la formation ! Le premier bac blanc arrive bientôt.',
        ),
        broadcast('bc-2', 'bac-2027', -3, 'Nouveau cours disponible : les suites numériques.'),
        broadcast('bc-3', 'bac-2027', -1, 'Le bac blanc de la semaine est ouvert jusqu’à dimanche.'),
        broadcast(
          'bc-5',
          'bac-2027',
          -0.5,
          'Les corrigés sont en ligne sur https://quorvale.example/corriges. Une question ? Écris à scolarite@quorvale.example.',
        ),
      ],
    ],
    ['brevet-2027', [broadcast('bc-4', 'brevet-2027', -2, 'Révisez les fractions avant le contrôle.')]],
    ['bac-2025', [broadcast('bc-6', 'bac-2025', -40, 'Les résultats du bac 2025 sont disponibles.')]],
    [
      'concours-2027',
      [broadcast('bc-7', 'concours-2027', -5, 'La première classe virtuelle a lieu lundi à 18 h.')],
    ],
  ]);

  const firstNames = ['Léa', 'Hugo', 'Chloé', 'Louis', 'Inès', 'Jules', 'Manon', 'Adam', 'Zoé', 'Nathan'];
  const students: DemoStudent[] = Array.from({ length: 45 }, (_, i) => ({
    uid: `eleve-${String(i + 1).padStart(2, '0')}`,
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
    pictures,
    students,
    scoreOf: (rankingId, uid) => hash(`${rankingId}/${uid}`) % 400,
  };
}
