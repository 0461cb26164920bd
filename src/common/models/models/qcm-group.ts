/** A group of questions run together in an evaluation. */
export abstract class QCMGroup {
  abstract get name(): string;
  abstract equals(other: unknown): boolean;
  abstract get hashCode(): number;
}
