import { Cubit } from '@/velkrast/bloc/cubit';
import { stackTraceOf } from '@/velkrast/bloc/cubit-state';
import { resetDailyScore as resetDailyCounters } from './daily-score-reset';
import type { SessionOfflineInfo, Subscription } from '../models/persistence/tables/course-tables';
import {
  DeletingSessionState,
  SessionEndState,
  SessionsEmptyState,
  SessionsErrorState,
  SessionsInitializingState,
  SessionsListState,
  type SessionModel,
  type SessionsState,
} from './sessions-state';

/** The server calls the holder makes. */
export interface SessionsCubitService {
  getSubscriptions(): Promise<Subscription[]>;
  getSession(id: string): Promise<SessionModel>;
}

/** The course-session operations of the database. */
export interface SessionsCubitDatabase {
  getSessions(): Promise<SessionModel[]>;
  /** Fails unless an enrolment of that course session is stored. */
  getSubscription(sessionId: string): Promise<Subscription>;
  getOfflineInfo(sessionId: string): Promise<SessionOfflineInfo>;
  saveOfflineInfo(offlineInfo: SessionOfflineInfo): Promise<void>;
  saveSession(session: SessionModel): Promise<void>;
  saveSubscription(subscription: Subscription): Promise<void>;
  deleteSessionData(session: SessionModel): Promise<void>;
}

/** The preference `session_id`. */
export interface CurrentSessionPreference {
  readonly currentSession: string | null | undefined;
  /** Given nothing, removes the preference. */
  saveCurrentSession(id?: string | null): Promise<unknown>;
}

/** How long a removal shows `DeletingSessionState` at least. */
export const REMOVAL_MIN_MS = 2000;

/**
 * The course sessions stored on the phone and the current one, with its
 * enrolment and day counters. Creating it reads the database at once and then,
 * when a course session is stored, refreshes the enrolments from the server.
 * Writes it does not wait for run in the order issued on the one database
 * connection, so a later read sees them.
 */
export class SessionsCubit extends Cubit<SessionsState> {
  #midnightTimer: ReturnType<typeof setTimeout> | undefined;
  /** Resolves when the start-up read and enrolment refresh have ended (for tests and start-up). */
  readonly ready: Promise<void>;

  constructor(
    private readonly sessionsService: SessionsCubitService,
    private readonly database: SessionsCubitDatabase,
    private readonly preferences: CurrentSessionPreference,
  ) {
    super(new SessionsInitializingState());
    this.ready = this.#start();
  }

  /** The current course session; only in `SessionsListState`. */
  get session(): SessionModel {
    const state = this.state;
    if (state instanceof SessionsListState) return state.session;
    throw new Error(`Cannot retrieve session in current state: ${state.constructor.name}`);
  }

  /** The stored enrolment of a stored course session. */
  getOf(sessionId: string): Promise<Subscription> {
    return this.database.getSubscription(sessionId);
  }

  /**
   * Stores each enrolment with its course session fetched from the server,
   * then reads everything again. A failed fetch fails the future once every
   * fetch has ended, without the re-read.
   */
  setSubscriptions(subscriptions: readonly Subscription[]): Promise<void> {
    return this.#storeSubscriptions(subscriptions, false);
  }

  /** Makes another stored course session current. */
  async change(session: SessionModel): Promise<void> {
    const state = this.state;
    if (!(state instanceof SessionsListState) || state.session.id === session.id) return;
    const subscription = await this.database.getSubscription(session.id);
    const offlineInfo = await this.database.getOfflineInfo(session.id);
    if (this.isClosed) return;
    this.emit(state.withFocusOn(session, subscription, offlineInfo));
    this.resetDailyScore();
    this.#unawaited(this.preferences.saveCurrentSession(session.id));
  }

  /**
   * Deletes a course session's local data (its enrolment row stays) and reads
   * again. Lasts at least two seconds; a failure is recorded, not passed on.
   */
  async remove(session: SessionModel): Promise<void> {
    if (this.isClosed) return;
    this.emit(new DeletingSessionState());
    const outcomes = await Promise.allSettled([
      this.database.deleteSessionData(session),
      this.preferences.saveCurrentSession(null),
      new Promise((resolve) => setTimeout(resolve, REMOVAL_MIN_MS)),
    ]);
    for (const outcome of outcomes) if (outcome.status === 'rejected') this.#record(outcome.reason);
    if (this.isClosed) return;
    this.emit(new SessionsInitializingState());
    this.#unawaited(this.#initialRead());
  }

  /** Announces an ended current course session, then gives the list state back. */
  checkValidity(): void {
    const state = this.state;
    if (!(state instanceof SessionsListState)) return;
    if (state.session.session.finishTime.getTime() < Date.now()) {
      this.emit(new SessionEndState(state.session));
      this.emit(state);
    }
  }

  /** Stores the current course session's changed day counters and emits them. */
  updateInfos(offlineInfo: SessionOfflineInfo): void {
    const state = this.state;
    if (this.isClosed || !(state instanceof SessionsListState)) return;
    this.#unawaited(this.database.saveOfflineInfo(offlineInfo));
    this.emit(state.withInfo(offlineInfo));
  }

  /**
   * Resets the day's counters on a new local day and arms one timer for the
   * next local midnight, replacing the one armed before.
   */
  resetDailyScore(): void {
    if (this.isClosed) return;
    const delay = resetDailyCounters(this, new Date());
    clearTimeout(this.#midnightTimer);
    this.#midnightTimer = setTimeout(() => {
      this.#midnightTimer = undefined;
      this.resetDailyScore();
    }, delay);
  }

  /** Cancels the midnight timer; nothing is written or emitted afterwards. */
  override close(): void {
    clearTimeout(this.#midnightTimer);
    this.#midnightTimer = undefined;
    super.close();
  }

  async #start(): Promise<void> {
    let unreadable = false;
    try {
      await this.#initialRead();
    } catch (error) {
      unreadable = true;
      this.#record(error);
    }
    // Stored course sessions without enrolment rows end empty: the server's list may mend that.
    const stored =
      this.state instanceof SessionsListState || (unreadable && this.state instanceof SessionsEmptyState);
    if (this.isClosed || !stored) return;
    try {
      // A course session that has ended was removed from the phone (or will be
      // at once): bringing it back would announce and remove it at each launch.
      const subscriptions = await this.sessionsService.getSubscriptions();
      await this.#storeSubscriptions(subscriptions, true);
    } catch (error) {
      this.#record(error);
    }
  }

  async #storeSubscriptions(subscriptions: readonly Subscription[], skipEnded: boolean): Promise<void> {
    const fetched = await Promise.allSettled(
      subscriptions.map(async (subscription) => {
        const session = await this.sessionsService.getSession(subscription.session);
        if (this.isClosed) return;
        if (skipEnded && session.session.finishTime.getTime() < Date.now()) return;
        this.#unawaited(this.database.saveSession(session));
        this.#unawaited(this.database.saveSubscription(subscription));
      }),
    );
    const failure = fetched.find((outcome) => outcome.status === 'rejected');
    if (failure) throw failure.reason;
    if (this.isClosed) return;
    await this.#initialRead();
  }

  /**
   * Reads the stored course sessions and emits the state. The preferred one
   * (`session_id`, else the first) needs a stored enrolment; when it has none
   * the next one that has is taken, and with none at all the state becomes
   * empty and the failure is passed on, so the holder never stays initializing.
   */
  async #initialRead(): Promise<void> {
    const sessions = await this.database.getSessions();
    if (this.isClosed) return;
    if (sessions.length === 0) {
      this.emit(new SessionsEmptyState());
      return;
    }
    const stored = this.preferences.currentSession;
    const preferred = sessions.find((s) => s.id === stored) ?? sessions[0]!;
    const candidates = [preferred, ...sessions.filter((s) => s !== preferred)];
    let firstFailure: unknown;
    for (const current of candidates) {
      let subscription: Subscription;
      try {
        subscription = await this.database.getSubscription(current.id);
      } catch (error) {
        firstFailure ??= error;
        continue;
      }
      const offlineInfo = await this.database.getOfflineInfo(current.id);
      if (this.isClosed) return;
      if (current.id !== stored) this.#unawaited(this.preferences.saveCurrentSession(current.id));
      this.emit(new SessionsListState(sessions, current, subscription, offlineInfo));
      this.resetDailyScore();
      if (firstFailure !== undefined) this.#record(firstFailure);
      return;
    }
    if (this.isClosed) return;
    this.emit(new SessionsEmptyState());
    throw firstFailure;
  }

  #record(error: unknown): void {
    new SessionsErrorState(error, stackTraceOf(error)).recordError();
  }

  /** A write or read nobody waits for: its failure is recorded. */
  #unawaited(pending: Promise<unknown>): void {
    pending.catch((error: unknown) => this.#record(error));
  }
}
