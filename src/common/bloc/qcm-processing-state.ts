import type { QCM } from '../models/models/qcm';
import type { Proposal } from '../models/persistence/tables/training-tables';
import { valueEquals } from '@/velkrast/utils/value-equality';

/**
 * The question's image reference ("folder/name"), or undefined when the row
 * has none or it is not of that form: f12/img3 is one, f12, f12/ and /img3
 * are not.
 */
export function imageReferenceOf(image: string | null | undefined): string | undefined {
  if (image === null || image === undefined) return undefined;
  const slash = image.lastIndexOf('/');
  const name = image.slice(slash + 1);
  return slash > 0 && name.trim() !== '' ? image : undefined;
}

/**
 * One question being answered: the proposals selected so far in tap order
 * (each at most once). Equal to another state of the same class with an equal
 * question and an equal selection, order included; `image` takes no part.
 */
export class QCMProcessingState {
  readonly #selection: readonly Proposal[];

  constructor(
    readonly qcm: QCM,
    readonly image: string | undefined,
    selection: readonly Proposal[] = [],
  ) {
    this.#selection = Object.freeze([...selection]);
  }

  get selection(): readonly Proposal[] {
    return this.#selection;
  }

  /** The state after a tap on `proposal`: deselected when it was selected, else appended. Never revealed. */
  toggle(proposal: Proposal): QCMProcessingState {
    const at = this.#selection.findIndex((p) => valueEquals(p, proposal));
    const selection = at >= 0 ? this.#selection.filter((_, i) => i !== at) : [...this.#selection, proposal];
    return new QCMProcessingState(this.qcm, this.image, selection);
  }

  /** 1-based positions of the selection (first equal proposal), in selection order. */
  get indexes(): number[] {
    return this.#selection.map((s) => this.qcm.proposals.findIndex((p) => valueEquals(p, s)) + 1);
  }

  /**
   * A plain state whose selection is the proposals at these 1-based positions,
   * in the given order. A position outside the proposals throws.
   */
  set(positions: readonly number[]): QCMProcessingState {
    const proposals = this.qcm.proposals;
    const selection = positions.map((position) => {
      if (!Number.isInteger(position) || position < 1 || position > proposals.length) {
        throw new RangeError(`position ${position} hors de 1..${proposals.length}`);
      }
      return proposals[position - 1]!;
    });
    return new QCMProcessingState(this.qcm, this.image, selection);
  }

  /** Right when the selection holds exactly the correct proposals, whatever the tap order. */
  get isCorrectSelection(): boolean {
    return this.qcm.isCorrectIndexSelection(this.indexes);
  }

  /** The explanation's image references: entries of `images` that hold a "/", as they are. */
  imagesPath(): string[] {
    const images = this.qcm.qcm.images;
    if (!images) return [];
    return images.split('|').filter((entry) => entry.includes('/'));
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof QCMProcessingState)) return false;
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    return this.qcm.equals(other.qcm) && valueEquals(this.#selection, other.#selection);
  }

  toString(): string {
    return `${this.constructor.name}(${this.qcm.qcm.id}, [${this.indexes.join(', ')}])`;
  }
}

/** The revealed question; `pinned` takes part in equality. */
export class QCMProcessingShowResults extends QCMProcessingState {
  constructor(
    qcm: QCM,
    image: string | undefined,
    selection: readonly Proposal[],
    readonly pinned: boolean = false,
  ) {
    super(qcm, image, selection);
  }

  setPinned(): QCMProcessingShowResults {
    return new QCMProcessingShowResults(this.qcm, this.image, this.selection, true);
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as QCMProcessingShowResults).pinned === this.pinned;
  }

  override toString(): string {
    return `${super.toString().slice(0, -1)}, pinned: ${this.pinned})`;
  }
}
