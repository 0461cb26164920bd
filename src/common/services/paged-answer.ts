import { asJsonMap, readInt, readMap, readMapList, type JsonMap } from '../models/models/json-fields';
import { PaginatedList } from '@/velkrast/models/paginated-list';
import { Rank } from '../models/models/rank';

/**
 * A page object `{content, total}` under `key`, each record read by `read`.
 * The page number is the caller's, never one from the answer.
 */
export function readPage<T>(
  body: JsonMap,
  key: string,
  page: number,
  read: (json: JsonMap) => T,
): PaginatedList<T> {
  const object = readMap(body, key);
  return new PaginatedList(readMapList(object, 'content').map(read), page, readInt(object, 'total'));
}

/** `user` of a ranking answer: the user's own entry, or null when absent or null (not ranked). */
export function readOwnRank(ranking: JsonMap): Rank | null {
  const user = ranking.user;
  if (user === undefined || user === null) return null;
  return Rank.fromJson(asJsonMap(user, 'ranking.user'));
}
