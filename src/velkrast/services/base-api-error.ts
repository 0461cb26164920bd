import { valueEquals } from '../utils/value-equality';
import type { TransportError } from './http-client';

/**
 * The error of a server call: the transport failure, the French message a
 * screen shows, the stack trace, and the HTTP status (-1 when there is none).
 * Compared by value over all four.
 */
export class BaseApiError {
  readonly failure?: TransportError;
  readonly message?: string;
  readonly stackTrace?: string;
  readonly statusCode: number;

  constructor(
    fields: { failure?: TransportError; message?: string; stackTrace?: string; statusCode?: number } = {},
  ) {
    this.failure = fields.failure;
    this.message = fields.message;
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

  toString(): string {
    const failure = this.failure ? `${this.failure.name}: ${this.failure.message}` : 'null';
    return `${this.constructor.name}(${this.statusCode}, ${this.message ?? 'null'}, ${failure})`;
  }
}
