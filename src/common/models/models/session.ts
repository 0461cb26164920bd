import { JsonTypeError, type ValueSerializer } from '../persistence/serializer';
import { Module, Session as SessionRow } from '../persistence/tables/course-tables';
import { asJsonMap, isJsonMap, readList, readText, type JsonMap } from './json-fields';

function decodeJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new JsonTypeError(`${what}: ${text} n'est pas du JSON`);
  }
}

function readModules(list: unknown, serializer?: ValueSerializer): Module[] {
  if (!Array.isArray(list)) throw new JsonTypeError("modules n'est pas une liste");
  return list.map((item, i) => Module.fromJson(asJsonMap(item, `modules[${i}]`), serializer));
}

function labelOf(repository: unknown): string | null {
  if (repository === undefined || repository === null) return null;
  const label = asJsonMap(repository, 'repository').label;
  if (label === undefined || label === null) return null;
  if (typeof label !== 'string') throw new JsonTypeError("repository.label n'est pas un texte");
  return label;
}

/**
 * A course session with its modules and its repository's label. Its identity
 * is its id: it stays the same key in maps when its stored row changes.
 */
export class Session {
  readonly id: string;
  readonly modules: readonly Module[];
  readonly repositoryLabel: string | null;

  /** From a stored row: `modules` and `repository` are decoded from their JSON text. */
  constructor(
    readonly session: SessionRow,
    decoded?: { modules: readonly Module[]; repositoryLabel: string | null },
  ) {
    this.id = session.id;
    this.modules = decoded?.modules ?? readModules(decodeJson(session.modules, 'modules'));
    this.repositoryLabel =
      decoded !== undefined
        ? decoded.repositoryLabel
        : labelOf(session.repository === null ? null : decodeJson(session.repository, 'repository'));
  }

  /** A server record: `_id`, the `modules` list and an optional `repository` object. */
  static fromJson(json: JsonMap, serializer?: ValueSerializer): Session {
    readText(json, '_id');
    const modules = readModules(readList(json, 'modules'), serializer);
    const repositoryLabel = labelOf(json.repository);
    return new Session(SessionRow.fromJson(json, serializer), { modules, repositoryLabel });
  }

  /** A stored row's JSON, where `modules` and `repository` are JSON texts (how workers receive sessions). */
  static fromJsonString(json: JsonMap, serializer?: ValueSerializer): Session {
    readText(json, '_id');
    const modules = readModules(decodeJson(readText(json, 'modules'), 'modules'), serializer);
    const repository = json.repository;
    const repositoryLabel = labelOf(
      repository === undefined || repository === null || isJsonMap(repository)
        ? repository
        : decodeJson(String(repository), 'repository'),
    );
    return new Session(SessionRow.fromJson(json, serializer), { modules, repositoryLabel });
  }

  equals(other: unknown): boolean {
    return other instanceof Session && other.id === this.id;
  }

  get hashCode(): number {
    let h = 0;
    for (let i = 0; i < this.id.length; i++) h = (Math.imul(h, 31) + this.id.charCodeAt(i)) | 0;
    return h;
  }

  toString(): string {
    return `Session(id: ${this.id}, modules: [${this.modules.map((m) => m.module).join(', ')}], repositoryLabel: ${this.repositoryLabel})`;
  }
}
