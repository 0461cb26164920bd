import { valueEquals } from '../utils/value-equality';
import type { TransportError } from './http-client';

/**
 * The error of a server call: the transport failure, the French message a
 * screen shows ('' when there is none), the stack trace of where the failure
 * arose, and the HTTP status (-1 when there is none). A real `Error` (with its
 * own stack), compared by value over the four fields.
 */
export class BaseApiError extends Error {
  readonly failure?: TransportError;
  readonly stackTrace?: string;
  readonly statusCode: number;

  constructor(
    fields: { failure?: TransportError; message?: string; stackTrace?: string; statusCode?: number } = {},
  ) {
    super(fields.message ?? '', fields.failure ? { cause: fields.failure } : undefined);
    this.name = new.target.name;
    this.failure = fields.failure;
    this.stackTrace = fields.stackTrace;
    this.statusCode = fields.statusCode ?? -1;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BaseApiError &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      valueEquals(this.failure, other.failure) &&
      this.message === other.message &&
      this.stackTrace === other.stackTrace &&
      this.statusCode === other.statusCode
    );
  }

  override toString(): string {
    const failure = this.failure ? `${this.failure.name}: ${this.failure.message}` : 'null';
    return `${this.constructor.name}(${this.statusCode}, ${this.message || 'null'}, ${failure})`;
  }
}
