import { useEffect, useState } from 'react';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import {
  SessionsEmptyState,
  SessionsInitializingState,
  SessionsListState,
  type SessionsState,
} from '@/common/bloc/sessions-state';
import { PreferencesService } from '@/common/services/preferences-service';
import { ProgressionOutbox } from '@/training/services/progression-outbox';
import { useService } from '@/velkrast/widgets/service-scope';
import { lazyScreens } from './lazy-screens';

/** Which screen the signed-in root shows for a course-session state (null: nothing yet). */
export function signedInScreen(state: SessionsState, logged: boolean): 'restore' | 'home' | null {
  if (state instanceof SessionsListState) return 'home';
  if (state instanceof SessionsEmptyState) return logged ? 'home' : 'restore';
  return null;
}

/** The course-session level of the first screen, decided again each time the state leaves initialising. */
export function SignedInRoot() {
  const sessionsCubit = useService(SessionsCubit);
  const preferences = useService(PreferencesService);
  const [decided, setDecided] = useState<SessionsState>(() => sessionsCubit.state);
  const [first] = useState(decided);
  const outbox = useService(ProgressionOutbox);
  // Progression answered offline before this start goes now.
  useEffect(() => void outbox.flush(), [outbox]);
  useEffect(() => {
    // Every state is seen here, one by one: a render could skip the one after initialising.
    let previous = first;
    const offer = (next: SessionsState) => {
      if (next === previous) return;
      if (previous instanceof SessionsInitializingState) setDecided(next);
      previous = next;
    };
    const stop = sessionsCubit.subscribe(offer);
    // A state set between the first render and this subscription.
    offer(sessionsCubit.state);
    return stop;
  }, [sessionsCubit, first]);
  const screen = signedInScreen(decided, preferences.logged);
  if (screen === 'home') return lazyScreens.home();
  if (screen === 'restore') return lazyScreens.restore();
  return null;
}
