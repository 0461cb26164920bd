/*
 * Pairs a stored mock exam row with its evaluations and gives the pair one of two subclasses,
 * chosen from the start and finish times. Both factories, the one for server records and the one
 * for stored rows, ask `kindOf`, so the two sources follow the same rule. Equality and hashing
 * take in the subclass as well as the data.
 */
import type { ValueSerializer } from '../persistence/serializer';
import { SuperEvaluation as SuperEvaluationRow } from '../persistence/tables/evaluation-tables';
import { Evaluation } from './evaluation';
import { hashValues } from '@/velkrast/utils/value-hash';
import { valueEquals } from '@/velkrast/utils/value-equality';
import { readMapList, type JsonMap } from './json-fields';

export class UnimplementedError extends Error {
  override name = 'UnimplementedError';
}

/**
 * A time of 0, the epoch itself, counts as set; a plain truthiness test would treat it as missing.
 */
const isSet = (value: unknown) => value !== undefined && value !== null;

/** Both times set: weekly; neither: past exam paper; one alone has no kind. */
function kindOf(startTime: unknown, finishTime: unknown): typeof PastEvaluation | typeof WeeklyEvaluation {
  // Both classes are declared further down, so this may run only once the module has finished
  // loading.
  if (isSet(startTime) && isSet(finishTime)) return WeeklyEvaluation;
  if (!isSet(startTime) && !isSet(finishTime)) return PastEvaluation;
  throw new UnimplementedError('Une épreuve a une heure de début ou de fin sans l’autre');
}

/** A mock exam with its evaluations: a `WeeklyEvaluation` or a `PastEvaluation`. */
export abstract class SuperEvaluation {
  constructor(
    readonly superEvaluation: SuperEvaluationRow,
    readonly evaluations: readonly Evaluation[],
  ) {}

  /** A server record; its `start_time` and `finish_time` choose the kind. */
  static getFromJson(json: JsonMap, serializer?: ValueSerializer): SuperEvaluation {
    // Chosen before the row is read, so a record with one time alone fails here first.
    const Kind = kindOf(json.start_time, json.finish_time);
    const row = SuperEvaluationRow.fromJson(json, serializer);
    const evaluations = readMapList(json, 'evaluations').map((e) => Evaluation.fromJson(e, serializer));
    return new Kind(row, evaluations);
  }

  /** The model of the kind the row's times choose. */
  static instance(row: SuperEvaluationRow, evaluations: readonly Evaluation[]): SuperEvaluation {
    const Kind = kindOf(row.startTime, row.finishTime);
    return new Kind(row, evaluations);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SuperEvaluation &&
      other.constructor === this.constructor &&
      this.superEvaluation.equals(other.superEvaluation) &&
      valueEquals(this.evaluations, other.evaluations)
    );
  }

  get hashCode(): number {
    // The class name goes in because `equals` compares constructors too.
    return hashValues(this.constructor.name, this.superEvaluation, this.evaluations);
  }
}

export class PastEvaluation extends SuperEvaluation {}

export class WeeklyEvaluation extends SuperEvaluation {}
