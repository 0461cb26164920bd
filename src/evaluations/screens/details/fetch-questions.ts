import type { Evaluation } from '@/common/models/models/evaluation';
import type { PartieEvaluation } from '@/common/models/models/partie-evaluation';
import type { QCM } from '@/common/models/models/qcm';
import type { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import type { FichierCheck } from '@/common/services/fichier-check';
import { Modals } from '@/common/widgets/modals';
import { CubitErrorState, stackTraceOf } from '@/velkrast/bloc/cubit-state';
import { showLoadingBarrier, type LoadingBarrier } from '@/velkrast/widgets/loading-barrier';
import type { Navigator } from '@/velkrast/widgets/navigator';
import { EvaluationTexts as T } from '../../texts';

/** Section → its questions, in the part's (or the parts') order. */
export type SectionQuestions = Map<PartieEvaluation, readonly QCM[]>;

/** Where a mock exam's questions come from: the file check and the question-file parser. */
export interface QuestionSources {
  readonly navigator: Navigator;
  readonly check: FichierCheck<Navigator>;
  /** Parses a section's question file from the content folder. */
  readonly parse: (fichier: Fichier) => Promise<QCM[]>;
  /** The pause before parsing (500 ms; tests shorten it). */
  readonly pause?: number;
}

/** A question file that is on the phone but cannot be read. */
export class QuestionFileError extends Error {
  override name = 'QuestionFileError';

  constructor(
    readonly section: PartieEvaluation,
    override readonly cause: unknown,
  ) {
    super(T.unreadableQuestions(section.name));
  }
}

class QuestionFileErrorState extends CubitErrorState {}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The part's questions once its files are on the phone (the user may be
 * offered their download); undefined when they are not. An unreadable file
 * fails with `QuestionFileError`.
 */
async function partQuestions(
  sources: QuestionSources,
  part: Evaluation,
  afterCheck: () => void = () => {},
): Promise<SectionQuestions | undefined> {
  const fichiers = part.parties.map((p) => p.fichier);
  if ((await sources.check(sources.navigator, fichiers)) !== true) return undefined;
  afterCheck();
  await sleep(sources.pause ?? 500);
  const lists = await Promise.all(
    part.parties.map((section) =>
      sources.parse(section.fichier).catch((error: unknown) => {
        throw new QuestionFileError(section, error);
      }),
    ),
  );
  return new Map(part.parties.map((section, i) => [section, lists[i]!]));
}

/** Records an unreadable question file and tells the user; any other failure is only logged. */
export async function reportQuestionsFailure(navigator: Navigator, error: unknown): Promise<void> {
  if (error instanceof QuestionFileError) {
    new QuestionFileErrorState(error, stackTraceOf(error.cause)).recordError();
    await Modals.showInformation(error.message, navigator, { title: T.errorTitle });
    return;
  }
  console.error('mock-exam questions not loaded', error);
}

/**
 * The questions of one part, behind the loading barrier when `withLoader`;
 * undefined when the files are missing or unreadable (the latter is reported).
 */
export async function fetchQuestions(
  sources: QuestionSources,
  part: Evaluation,
  { withLoader = true }: { withLoader?: boolean } = {},
): Promise<SectionQuestions | undefined> {
  let barrier: LoadingBarrier | undefined;
  try {
    return await partQuestions(sources, part, () => {
      if (withLoader) barrier = showLoadingBarrier(sources.navigator);
    });
  } catch (error) {
    await barrier?.close();
    barrier = undefined;
    await reportQuestionsFailure(sources.navigator, error);
    return undefined;
  } finally {
    await barrier?.close();
  }
}

/**
 * The questions of every part, one part after the other, behind one barrier;
 * undefined as soon as a part's files are missing or unreadable.
 */
export async function fetchAllQuestions(
  sources: QuestionSources,
  parts: readonly Evaluation[],
  { text }: { text?: string } = {},
): Promise<SectionQuestions | undefined> {
  const barrier = showLoadingBarrier(sources.navigator, text === undefined ? {} : { text });
  let failure: unknown;
  let all: SectionQuestions | undefined = new Map();
  try {
    for (const part of parts) {
      const questions = await partQuestions(sources, part);
      if (!questions) {
        all = undefined;
        break;
      }
      for (const entry of questions) all.set(...entry);
    }
  } catch (error) {
    failure = error;
    all = undefined;
  } finally {
    await barrier.close();
  }
  if (failure !== undefined) await reportQuestionsFailure(sources.navigator, failure);
  return all;
}
