import type { Statement } from './engine';

/** The part of a `MessagePort` both sides use; Node's `MessagePort` fits too. */
export interface PortLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: () => void): void;
  start?(): void;
  close?(): void;
}

export type DbRequest =
  | { id: number; op: 'run' | 'all'; stmt: Statement }
  | { id: number; op: 'batch'; statements: readonly Statement[]; nested: boolean }
  | { id: number; op: 'begin' | 'commit' | 'rollback' };

export interface WireError {
  name: string;
  message: string;
  code?: string;
}

export type DbResponse = { id: number; result: unknown } | { id: number; error: WireError };

/** A failure raised by the DB worker, rebuilt on the caller's side with its name, message and code. */
export class DatabaseError extends Error {
  constructor(
    message: string,
    override readonly name: string = 'DatabaseError',
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Another tab or window of the app already owns the database file. */
export class DatabaseLockedError extends DatabaseError {
  constructor() {
    super(
      'Quorvale est déjà ouvert dans un autre onglet ou une autre fenêtre. Ferme-le, puis recharge cette page.',
      'DatabaseLockedError',
    );
  }
}

export function toWireError(error: unknown): WireError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, code: typeof code === 'string' ? code : undefined };
  }
  return { name: 'Error', message: String(error) };
}

export function fromWireError(wire: WireError): DatabaseError {
  return new DatabaseError(wire.message, wire.name, wire.code);
}
