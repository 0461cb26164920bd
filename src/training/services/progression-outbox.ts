import type { PreferenceStore } from '@/platform/kv/key-value';
import { ApiError } from '@/common/services/api-error';
import type { ProgressionSender } from '../bloc/qcms-list-cubit';

/** The preference that holds the progressions not sent yet. */
export const PENDING_PROGRESSIONS = 'pending_progressions';

/** A chapter's counters waiting to reach the server. */
interface Pending {
  session: string;
  chapitre: string;
  correct: number;
  incorrect: number;
}

/** Answers the server refuses whatever the network: sent again, they would be refused again. */
const REFUSALS: readonly ApiError[] = [ApiError.e2100, ApiError.e2101, ApiError.e3200];

const same = (a: Pending, b: Pending) => a.session === b.session && a.chapitre === b.chapitre;

function isPending(value: unknown): value is Pending {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.session === 'string' &&
    typeof v.chapitre === 'string' &&
    Number.isInteger(v.correct) &&
    Number.isInteger(v.incorrect)
  );
}

/**
 * The training progression, kept in the preference store until the server
 * has it: one entry per chapter holding its latest counters, so a send that
 * fails (offline) is made again when the network is back or at the next
 * start. Sends run one at a time and each sends the chapter's latest
 * counters, so the server never gets older counters after newer ones, and an
 * entry sent is removed: nothing goes twice for one answer.
 */
export class ProgressionOutbox implements ProgressionSender {
  #sending: Promise<void> = Promise.resolve();

  constructor(
    private readonly server: ProgressionSender,
    private readonly preferences: PreferenceStore,
    /** Where a refused progression is reported; it is then dropped. */
    private readonly report: (error: unknown) => void,
  ) {}

  /** The progressions waiting, in the order they were first kept. */
  get pending(): Pending[] {
    const text = this.preferences.get(PENDING_PROGRESSIONS);
    if (typeof text !== 'string') return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter(isPending) : [];
    } catch {
      return [];
    }
  }

  /**
   * Keeps the chapter's new counters, then sends what waits. Completes once
   * the send is over, whether the server has them or they wait for the network.
   */
  async updateProgression(
    chapitre: { readonly id: string },
    correctCount: number,
    incorrectCount: number,
    session: { readonly id: string },
  ): Promise<void> {
    const entry = {
      session: session.id,
      chapitre: chapitre.id,
      correct: correctCount,
      incorrect: incorrectCount,
    };
    const list = this.pending;
    const at = list.findIndex((p) => same(p, entry));
    if (at >= 0) list[at] = entry;
    else list.push(entry);
    await this.#save(list);
    return this.flush();
  }

  /** Sends every waiting progression, after the sends already started. */
  flush(): Promise<void> {
    const run = this.#sending.then(() => this.#sendAll());
    this.#sending = run.catch(() => undefined);
    return run;
  }

  async #sendAll(): Promise<void> {
    for (const entry of this.pending) {
      try {
        await this.server.updateProgression({ id: entry.chapitre }, entry.correct, entry.incorrect, {
          id: entry.session,
        });
      } catch (error) {
        if (!REFUSALS.includes(error as ApiError)) return; // no network: every entry waits
        this.report(error);
      }
      // Newer counters kept during the send stay, to be sent next.
      await this.#save(
        this.pending.filter(
          (p) => !(same(p, entry) && p.correct === entry.correct && p.incorrect === entry.incorrect),
        ),
      );
    }
  }

  async #save(list: Pending[]): Promise<void> {
    if (list.length === 0) await this.preferences.remove(PENDING_PROGRESSIONS);
    else await this.preferences.set(PENDING_PROGRESSIONS, JSON.stringify(list));
  }
}
