/*
 * Shows the catalogue card of one course session and picks its single action. `Action` tests
 * expiry first, then whether the session is in the stored list, and otherwise offers free
 * enrolment. A stored session gets its label only after `getOf` has succeeded, while an unstored
 * one asks for confirmation before `SubscriptionCubit` is called.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { SessionsEmptyState, SessionsListState, type SessionsState } from '@/common/bloc/sessions-state';
import type { Session } from '@/common/models/models/session';
import { Modals } from '@/common/widgets/modals';
import { useCubitBuilder } from '@/velkrast/widgets/cubit-builder';
import { useCubit } from '@/velkrast/widgets/cubit-provider';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { SubscriptionCubit } from '../bloc/subscription-cubit';
import {
  ALREADY_ENROLLED,
  BACK,
  CONTINUE,
  ENROL_FREE,
  EXPIRED,
  FREE_ACCESS_TEXT,
  FREE_ACCESS_TITLE,
} from '../texts';
import { SessionModules, SessionTitle } from './session-summary';

const onListOrEmpty = (_: SessionsState, state: SessionsState) =>
  state instanceof SessionsEmptyState || state instanceof SessionsListState;

/**
 * The same 44 pixels are reserved around the action in `SessionItem`, so the card does not jump
 * when the enrolled label appears late.
 */
const actionSx = { minHeight: 44, px: 2 } as const;

/** "Déjà inscrit" once the stored enrolment has been read; nothing while it is read or when it cannot be. */
function AlreadyEnrolled({ session, sessions }: { session: Session; sessions: SessionsCubit }) {
  const [read, setRead] = useState(false);
  useEffect(() => {
    // Cleared by the cleanup, so an answer for an earlier session id or for a card already gone
    // changes nothing.
    let live = true;
    sessions.getOf(session.id).then(
      () => live && setRead(true),
      () => live && setRead(false),
    );
    return () => {
      live = false;
    };
  }, [session.id, sessions]);
  if (!read) return null;
  return (
    <Button variant="text" disabled sx={actionSx}>
      {ALREADY_ENROLLED}
    </Button>
  );
}

function EnrolButton({ session }: { session: Session }) {
  const navigator = useNavigator();
  const cubit = useCubit(SubscriptionCubit);
  const ask = () =>
    void Modals.showQuestion(FREE_ACCESS_TEXT, navigator, {
      title: FREE_ACCESS_TITLE,
      yesText: CONTINUE,
      noText: BACK,
      // Enrolment hangs on this callback alone; the promise of the question is discarded, so its
      // answer is not read anywhere else.
      yes: () => cubit.subscribeTo(session),
    });
  return (
    <Box sx={{ overflowX: 'auto', whiteSpace: 'nowrap' }}>
      <Button
        variant="text"
        onClick={ask}
        sx={actionSx}
        aria-label={`${ENROL_FREE} : ${session.session.label}`}
      >
        {ENROL_FREE}
      </Button>
    </Box>
  );
}

function Action({ session }: { session: Session }) {
  const sessions = useService(SessionsCubit);
  const state = useCubitBuilder(sessions, onListOrEmpty);
  // `Date.now` is passed as the initialiser and its result is kept from the first render, so later
  // renders compare with the same moment. A finish time equal to `shownAt` does not count as
  // expired.
  const [shownAt] = useState(Date.now);
  if (session.session.finishTime.getTime() < shownAt) {
    return (
      <Button variant="text" disabled sx={actionSx}>
        {EXPIRED}
      </Button>
    );
  }
  // Compares ids, not objects; with an empty state, or any other that is not a list, the enrolment
  // button follows.
  if (state instanceof SessionsListState && state.sessions.some((s) => s.id === session.id)) {
    return <AlreadyEnrolled session={session} sessions={sessions} />;
  }
  return <EnrolButton session={session} />;
}

/**
 * The card of one course session in the catalogue: its dates, its modules and
 * what the student can do with it. Needs a `SubscriptionCubit` offered above.
 */
export function SessionItem({ session }: { session: Session }) {
  return (
    <Box component="article" sx={{ px: 3, py: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SessionTitle session={session} />
      <SessionModules session={session} />
      <Box sx={{ minHeight: 44 }}>
        <Action session={session} />
      </Box>
    </Box>
  );
}
