import type { QCMGroup } from './qcm-group';

/** A runnable evaluation made of question groups. */
export abstract class SimpleEvaluation<G extends QCMGroup> {
  /** The key under which the evaluation registry keeps this evaluation's state holder. */
  abstract get id(): string;
  abstract get groups(): readonly G[];
  abstract equals(other: unknown): boolean;
  abstract get hashCode(): number;
}
