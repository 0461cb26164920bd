import type { Lesson } from '@/common/models/models/lesson';
import type { Matiere } from '@/common/models/persistence/tables/training-tables';
import { ServiceKey } from '@/velkrast/widgets/service-scope';
import { readableShade } from '@/utils/themes/contrast';

/** What the lessons screens read in the app's database. */
export interface LessonsDatabase {
  getMatieresAndLessonsOf(sessionId: string): Promise<Map<Matiere, Lesson[]>>;
}

export const LessonsDatabaseKey = new ServiceKey<LessonsDatabase>('LessonsDatabase');

/** A subject with its lessons. */
export type LessonsEntry = readonly [Matiere, readonly Lesson[]];

/** The subject's colour: "#" and its six hexadecimal digits; none for any other value. */
export function subjectColor(matiere: Pick<Matiere, 'color'>): string | undefined {
  // Written on white: a light subject colour is darkened until it reads.
  return /^[0-9A-Fa-f]{6}$/.test(matiere.color ?? '') ? readableShade(`#${matiere.color}`) : undefined;
}
