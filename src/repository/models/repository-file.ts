import { readInt, readMapList, readText, type JsonMap } from '@/common/models/models/json-fields';
import { JsonTypeError } from '@/common/models/persistence/serializer';

/** One entry of a course session's document tree: a folder with its entries, or a document. */
export class RepositoryFile {
  constructor(
    readonly file: string,
    readonly size: number,
    readonly isDirectory: boolean,
    /** A folder's entries; null for documents (and a folder the server sent without any). */
    readonly content: readonly RepositoryFile[] | null = null,
  ) {}

  /** Reads an entry and, at every depth, the entries of its folders. */
  static fromJson(json: JsonMap): RepositoryFile {
    const isDirectory = json.is_directory;
    if (typeof isDirectory !== 'boolean') throw new JsonTypeError('is_directory: n’est pas un booléen');
    const content =
      json.content === undefined || json.content === null
        ? null
        : readMapList(json, 'content').map((entry) => RepositoryFile.fromJson(entry));
    return new RepositoryFile(readText(json, 'file'), readInt(json, 'size'), isDirectory, content);
  }
}

/**
 * A document's path on the server: "/", each folder of the trail followed by
 * "/", then the document's name ("/Cours/Semaine 1/fiche.pdf").
 */
export function serverPathOf(trail: readonly RepositoryFile[], file: RepositoryFile): string {
  return `/${trail.map((folder) => `${folder.file}/`).join('')}${file.file}`;
}
