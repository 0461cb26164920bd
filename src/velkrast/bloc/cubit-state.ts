import { textForm } from '../utils/text-form';
import { valueEquals } from '../utils/value-equality';
import { StreamController, type Stream } from './stream-controller';

/**
 * An immutable state compared by value: two states are equal when they are of
 * the same concrete class and their `props` are equal one by one. The text
 * form is the class name followed by the props, e.g. "SingleLoadedState(42)".
 */
export abstract class CubitState {
  /** The properties that equality and the text form go by, in order. */
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof CubitState) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) {
      return false;
    }
    const mine = this.props;
    const theirs = other.props;
    return mine.length === theirs.length && mine.every((prop, i) => valueEquals(prop, theirs[i]));
  }

  toString(): string {
    return `${this.constructor.name}(${this.props.map(textForm).join(', ')})`;
  }
}

/** Busy: a load or an operation is under way. Carries nothing, so two of one class are equal. */
export abstract class CubitLoadingState extends CubitState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Idle, or loaded with content; a state with content lists it in `props`. */
export abstract class CubitSuccessState extends CubitState {
  get props(): readonly unknown[] {
    return [];
  }
}

let errors: StreamController<CubitErrorState> | undefined;

/** The app-wide channel of recorded errors, made at first use and never closed. */
function errorChannel(): StreamController<CubitErrorState> {
  errors ??= new StreamController<CubitErrorState>();
  return errors;
}

/** Where the stack trace of a caught failure is, when it has one. */
export function stackTraceOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** An operation failed. Compares by the error and its stack trace. */
export abstract class CubitErrorState extends CubitState {
  constructor(
    readonly error: unknown,
    readonly stackTrace?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.error, this.stackTrace];
  }

  /**
   * The app-wide error stream: every recorded error state, delivered in a later
   * microtask in the order recorded. A state recorded while nobody listens is
   * not kept.
   */
  static get stream(): Stream<CubitErrorState> {
    return errorChannel().stream;
  }

  /**
   * Writes the error to the debug log and publishes this state on the error
   * stream. Holders call it once, right before emitting the state.
   */
  recordError(): void {
    if (this.stackTrace === undefined) console.error(textForm(this.error));
    else console.error(textForm(this.error), this.stackTrace);
    errorChannel().add(this);
  }
}

let identities = 0;

/**
 * A one-shot notice. Its first property is its own identity, so it equals no
 * other state object and is always published.
 */
export abstract class CubitInformationState extends CubitState {
  readonly #identity = ++identities;

  /** The notice's content, listed after the identity. */
  get content(): readonly unknown[] {
    return [];
  }

  get props(): readonly unknown[] {
    return [this.#identity, ...this.content];
  }
}
