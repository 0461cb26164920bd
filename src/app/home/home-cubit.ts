import type { ComponentType, ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { Session } from '@/common/models/models/session';
import { SessionModuleExtension, type SessionModule } from '@/common/models/models/session-module';
import { Cubit } from '@/velkrast/bloc/cubit';
import { CubitSuccessState } from '@/velkrast/bloc/cubit-state';

/** One item of the bottom bar: its label and its icon (the same selected or not). */
export interface HomeTabItem {
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  /** The name read out when `label` alone would not tell this tab from another. */
  readonly name?: string;
}

/** What a module gives the shell: its page and its item. */
export interface HomeTab {
  readonly page: () => ReactNode;
  readonly item: HomeTabItem;
}

/** The tab of each module, given the course session (the repository tab takes its label). */
export type ModuleTabs = (module: SessionModule, session: Session) => HomeTab;

/**
 * The tabs of the current course session. `session` is that course session's
 * id: two courses with the same modules still give two states, and the shell
 * keys the pages by it.
 */
export class HomeState extends CubitSuccessState {
  constructor(
    readonly pages: readonly (() => ReactNode)[],
    readonly items: readonly HomeTabItem[],
    readonly index: number,
    readonly session: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.pages, this.items, this.index, this.session];
  }

  get page(): () => ReactNode {
    return this.pages[this.index]!;
  }
}

/** Nothing to show as tabs: the empty home. */
export class HomeEmptyState extends CubitSuccessState {}

export type AHomeState = HomeState | HomeEmptyState;

/** Turns the current course session's modules into the home shell's tabs. */
export class HomeCubit extends Cubit<AHomeState> {
  constructor(
    private readonly tabs: ModuleTabs,
    session?: Session,
  ) {
    super(session ? HomeCubit.initialize(tabs, session) : new HomeEmptyState());
  }

  static empty(tabs: ModuleTabs): HomeCubit {
    return new HomeCubit(tabs);
  }

  /**
   * The tabs of `session`, the first selected; the same course session with the
   * same tabs again (refreshed enrolments, the day's counters) keeps the tab the
   * student is on, which a refresh landing just after a tap would otherwise undo.
   */
  change(session: Session): void {
    const next = HomeCubit.initialize(this.tabs, session);
    const now = this.state;
    const same =
      next instanceof HomeState &&
      now instanceof HomeState &&
      now.session === next.session &&
      now.items.length === next.items.length &&
      now.items.every((item, i) => item.label === next.items[i]!.label && item.name === next.items[i]!.name);
    this.emit(same ? new HomeState(next.pages, next.items, now.index, next.session) : next);
  }

  set(index: number): void {
    const state = this.state;
    if (state instanceof HomeState) this.emit(new HomeState(state.pages, state.items, index, state.session));
  }

  /** One tab per known module, in the course session's order; none known gives the empty home. */
  static initialize(tabs: ModuleTabs, session: Session): AHomeState {
    const known = session.modules
      .map((m) => SessionModuleExtension.fromName(m.module))
      .filter((m): m is SessionModule => m !== null)
      .map((m) => tabs(m, session));
    if (known.length === 0) return new HomeEmptyState();
    return new HomeState(
      known.map((t) => t.page),
      known.map((t) => t.item),
      0,
      session.id,
    );
  }
}
