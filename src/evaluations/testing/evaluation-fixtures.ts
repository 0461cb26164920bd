// Mock exams, parts and custom evaluations built in code for the evaluation tests.
import { CustomEvalChap } from '@/common/models/models/custom-eval-chap';
import { CustomEvaluation } from '@/common/models/models/custom-evaluation';
import { Evaluation } from '@/common/models/models/evaluation';
import { PartieEvaluation } from '@/common/models/models/partie-evaluation';
import { SuperEvaluation } from '@/common/models/models/super-evaluation';
import {
  CustomEvalChap as ChapRow,
  CustomEvaluation as CustomRow,
  Evaluation as EvaluationRow,
  PartieEvaluation as PartieRow,
  SuperEvaluation as SuperRow,
} from '@/common/models/persistence/tables/evaluation-tables';
import { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import { Matiere } from '@/common/models/persistence/tables/training-tables';

/**
 * Months count from 0, so this is 5 January 2024 at noon, local time. A fixed moment keeps the
 * fixtures the same on each run.
 */
const t0 = new Date(2024, 0, 5, 12, 0, 0);
/**
 * Spread into the rows that carry both dates. They share one Date object, so a test must not
 * change it in place.
 */
const dates = { creationDate: t0, lastUpdate: t0 };

/** A part `id` with `sections` sections ("<id>-p1"…), each with its question file. */
export function partOf(
  id: string,
  {
    state = 'fresh' as string | null,
    minuteur = 30,
    remainingSecondes = null as number | null,
    sections = 2,
    superEvaluation = 'x1',
  } = {},
): Evaluation {
  // `partOf('e1')` gives sections e1-p1 and e1-p2 with files e1-p1-f and e1-p2-f. Section and file
  // name each other by id, and priorities start at 0 while labels start at 1.
  const parties = Array.from({ length: sections }, (_, i) => {
    const pid = `${id}-p${i + 1}`;
    return new PartieEvaluation(
      new PartieRow({
        id: pid,
        ...dates,
        priority: i,
        label: `Section ${i + 1}`,
        fichier: `${pid}-f`,
        evaluation: id,
      }),
      new Fichier({ id: `${pid}-f`, ...dates, path: `${pid}.csv`, count: 3, size: 9, partieEvaluation: pid }),
    );
  });
  // By default the part is fresh, with no remaining time stored; tests override just the fields
  // they need.
  return new Evaluation(
    new EvaluationRow({
      id,
      ...dates,
      label: `Partie ${id}`,
      minuteur,
      priority: 1,
      remainingSecondes,
      state,
      superEvaluation,
    }),
    parties,
  );
}

/** A weekly mock exam made of the given parts. */
export function mockExamOf(id: string, parts: readonly Evaluation[]): SuperEvaluation {
  // The parts are taken as they are: their `superEvaluation` keeps the value given to `partOf`
  // ('x1' by default) and is not set to `id`. Start and finish are the same moment.
  return SuperEvaluation.instance(
    new SuperRow({
      id,
      ...dates,
      label: `Épreuve ${id}`,
      startTime: t0,
      finishTime: t0,
      active: true,
      session: 's1',
    }),
    parts,
  );
}

/**
 * A subject in session s1, the one the exams and custom evaluations here use too.
 */
export const matiereOf = (id: string, label: string) =>
  new Matiere({ id, ...dates, label, color: 'F69B25', image: '', session: 's1' });

/** A stored-looking custom evaluation with one group per subject. */
export function customOf(id: number, groups: readonly [Matiere, number][], minuteur = 10): CustomEvaluation {
  // The title joins the subjects' labels, as in "A, B". Group ids derive from the evaluation's:
  // `customOf(1, …)` with two groups gives 11 and 12. They stay distinct between evaluations up to
  // ten groups; an eleventh group of evaluation 1 would get 21, the first id of evaluation 2.
  return new CustomEvaluation(
    new CustomRow({
      id,
      title: groups.map(([m]) => m.label).join(', '),
      creationDate: t0,
      minuteur,
      withKnowns: true,
      finished: false,
      session: 's1',
    }),
    groups.map(
      ([matiere, totalCount], i) =>
        new CustomEvalChap(
          new ChapRow({
            id: id * 10 + i + 1,
            correctCount: 0,
            incorrectCount: 0,
            totalCount,
            evaluation: id,
            matiere: matiere.id,
            chapitres: 'c1',
          }),
          matiere,
        ),
    ),
  );
}
