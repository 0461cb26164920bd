/*
 * Draws the ranking tab of the current course session as a column of cards chosen by type. The tab
 * keeps the last session list it saw and asks for the connection again for each new list; the
 * cards are mounted meanwhile but stay hidden until the answer is yes. Cards load their content
 * through holders of their own, and their rows push the full ranking pages. The list object is
 * also passed down as `round`: a new one makes the rows of the subject and mock-exam cards ask for
 * the user's rank again.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import { ListRowButton } from '@/common/widgets/list-row-button';
import ListItemText from '@mui/material/ListItemText';
import Skeleton from '@mui/material/Skeleton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { SessionsListState } from '@/common/bloc/sessions-state';
import type { Rank } from '@/common/models/models/rank';
import type { RankWithBenefits } from '@/common/models/models/rank-with-benefits';
import type { SuperEvaluation } from '@/common/models/models/super-evaluation';
import { SuperEvaluationType } from '@/common/models/models/super-evaluation-type';
import type { Matiere } from '@/common/models/persistence/tables/training-tables';
import { SessionsService } from '@/common/services/session-service';
import {
  BarChartIcon,
  CheckIcon,
  ChevronRightIcon,
  CloseIcon,
  NumbersIcon,
  WifiOffIcon,
} from '@/common/widgets/icons';
import { ListUtils } from '@/common/widgets/list-utils';
import { RankItem } from '@/common/widgets/rank-item';
import { SingleLoadCubit } from '@/velkrast/bloc/single-load-cubit';
import type { PaginatedList } from '@/velkrast/models/paginated-list';
import { AutoLoadContent } from '@/velkrast/widgets/auto-load-content';
import { CubitProvider } from '@/velkrast/widgets/cubit-provider';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import {
  ConnectivityKey,
  EvaluationRankingsKey,
  MatiereRankingsKey,
  RankingDatabaseKey,
} from '../ranking-keys';
import { RankingTexts as T } from '../texts';
import { RankingCard } from '../widgets/ranking-card';
import { EvaluationRankingScreen, GlobalRankingScreen, MatiereRankingScreen } from './ranking-pages';

/** The kinds of ranking modules of a course session, and the cards each shows. */
export const RankingScreenType = { all: 'all', training: 'training', evaluations: 'evaluations' } as const;
export type RankingScreenType = (typeof RankingScreenType)[keyof typeof RankingScreenType];

type CardKind = 'course' | 'evaluations' | 'matieres';
/**
 * The order here is the order on screen. Giving a type a new kind also needs a branch in
 * `RankingScreen`, where a kind that is neither `course` nor `matieres` becomes the evaluations
 * card.
 */
export const CARDS: Readonly<Record<RankingScreenType, readonly CardKind[]>> = {
  all: ['course', 'evaluations', 'matieres'],
  training: ['course', 'matieres'],
  evaluations: ['evaluations'],
};

/**
 * Ranks outside 1 to 3 have no entry and read as undefined, despite the value type; `OwnStanding`
 * relies on that to fall back to text.
 */
const MEDALS: Record<number, string> = {
  1: 'res/img/icon_medal_first.png',
  2: 'res/img/icon_medal_second.png',
  3: 'res/img/icon_medal_third.png',
};

/** The compact rows of the head of the course ranking: at most 3, never more than the page holds. */
export function headOf(page: PaginatedList<Rank>): Rank[] {
  // A total of 500 gives 3 rows, a total of 2 gives 2 and 0 gives none. `slice` stops at the end
  // of the items, so a page shorter than the total is fine.
  return page.items.slice(0, Math.min(page.total, 3));
}

/** A value loaded once for the card (its holder owned by the card), with the card's error sentence. */
function Loaded<V>({
  load,
  loading,
  children,
}: {
  load: () => Promise<V>;
  loading: () => ReactNode;
  children: (value: V) => ReactNode;
}) {
  return (
    <CubitProvider cubit={() => new SingleLoadCubit<V>(load)}>
      <AutoLoadContent<V>
        builder={children}
        loadingBuilder={loading}
        errorBuilder={() => ListUtils.error()}
      />
    </CubitProvider>
  );
}

const SkeletonRow = () => (
  <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }} data-testid="skeleton">
    <Skeleton variant="circular" width={48} height={48} />
    <Skeleton variant="rounded" height={24} sx={{ flex: 1 }} />
  </Box>
);

/**
 * The number has no words of its own, so callers give the icon an `aria-label` and keep it exposed
 * with `aria-hidden={false}`.
 */
function Figure({ value, icon }: { value: number; icon: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Typography variant="subtitle1" component="span" sx={{ fontWeight: 700, color: 'text.secondary' }}>
        {value}
      </Typography>
      <Box sx={{ color: 'text.disabled', display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box>
    </Box>
  );
}

/** The user's own course rank (a medal for the first three) and the training counts. */
export function OwnStanding({ rank }: { rank: RankWithBenefits }) {
  // Rank 2 finds the second medal, with `2e` as its alternative text; rank 4 finds nothing and is
  // written as `4e`.
  const medal = MEDALS[rank.rank];
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', px: 2, pb: 2 }}>
      {medal ? (
        <Box component="img" src={medal} alt={`${rank.rank}e`} sx={{ width: 64, height: 64 }} />
      ) : (
        <Typography variant="h2" component="p">{`${rank.rank}e`}</Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
        <Figure value={rank.total} icon={<NumbersIcon aria-label="Total" aria-hidden={false} />} />
        <Figure
          value={rank.correctCount}
          icon={<CheckIcon aria-label="Bonnes réponses" aria-hidden={false} />}
        />
        <Figure
          value={rank.incorrectCount}
          icon={<CloseIcon aria-label="Mauvaises réponses" aria-hidden={false} />}
        />
      </Box>
    </Stack>
  );
}

function Chevron() {
  return <ChevronRightIcon sx={{ color: 'text.secondary' }} />;
}

export function CourseCard({ sessionId }: { sessionId: string }) {
  const sessions = useService(SessionsService);
  const navigator = useNavigator();
  // Two loads run side by side, so the own standing and the head rows appear or fail separately.
  // The link row belongs to the second: it shows even under an empty page, but not while that page
  // loads or after it failed.
  return (
    <RankingCard title={T.courseCard}>
      <Loaded
        load={() => sessions.getSelfRanking(sessionId)}
        loading={() => (
          <Stack spacing={1} sx={{ alignItems: 'center', pb: 2 }} data-testid="skeleton">
            <Skeleton variant="circular" width={64} height={64} />
            <Box sx={{ display: 'flex', gap: 4 }}>
              {[0, 1, 2].map((i) => (
                <Skeleton key={i} variant="rounded" width={40} height={20} />
              ))}
            </Box>
          </Stack>
        )}
      >
        {(rank) => <OwnStanding rank={rank} />}
      </Loaded>
      <Divider />
      <Loaded
        load={() => sessions.getRanking(sessionId, { size: 3 })}
        loading={() => (
          <Box>
            {[0, 1, 2, 3].map((i) => (
              <Skeleton key={i} variant="rectangular" height={56} sx={{ my: '1px' }} />
            ))}
          </Box>
        )}
      >
        {(page) => (
          <List disablePadding>
            {headOf(page).map((rank) => (
              <Fragment key={rank.uid}>
                <RankItem rank={rank} compact />
                <Divider />
              </Fragment>
            ))}
            <ListRowButton onClick={() => void navigator.push(() => <GlobalRankingScreen id={sessionId} />)}>
              <ListItemText primary={T.seeRanking} />
              <Chevron />
            </ListRowButton>
          </List>
        )}
      </Loaded>
    </RankingCard>
  );
}

/** The user's rank in a subject or a mock exam, asked at each redraw; nothing while loading, failed or absent. */
function OwnRank({ load, round }: { load: () => Promise<Rank | null>; round: unknown }) {
  // The rank is stored with the round it was asked for, so the rendering can tell a current answer
  // from an old one.
  const [own, setOwn] = useState<{ round: unknown; rank: Rank | null }>({ round: undefined, rank: null });
  // `load` is a new closure at every rendering of the parent. Kept in a ref, it stays out of the
  // loading effect's dependencies, where it would send a request at each rendering. The order
  // matters: the effect that refreshes the ref is declared first, so the ref is current when the
  // loading effect reads it.
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    let live = true;
    // A failure is only logged: `own` keeps its old round, so the row shows no rank and still
    // opens.
    loadRef.current().then(
      (rank) => live && setOwn({ round, rank }),
      (error: unknown) => console.debug('own rank not loaded', error),
    );
    // After a change of round or an unmount, a late answer is dropped rather than overwriting the
    // newer one.
    return () => {
      live = false;
    };
  }, [round]);
  // As soon as `round` changes the former rank disappears, until the answer for the new round is
  // stored.
  return own.round === round && own.rank ? <RankItem rank={own.rank} rankOnly /> : null;
}

/**
 * A card over a list read from the phone: one row per item with its label,
 * the user's rank in it and a chevron; a row opens the item's full ranking.
 */
function RankedListCard<V>({
  title,
  load,
  label,
  ownRank,
  page,
  round,
}: {
  title: string;
  load: () => Promise<V[]>;
  label: (item: V) => string;
  /**
   * Called once per row and round: 12 subjects mean 12 requests each time the round changes.
   */
  ownRank: (item: V) => Promise<Rank | null>;
  page: (item: V) => ReactNode;
  round: unknown;
}) {
  const navigator = useNavigator();
  return (
    <RankingCard title={title}>
      <Loaded load={load} loading={SkeletonRow}>
        {(items) => (
          <List disablePadding>
            {items.map((item, i) => (
              <Fragment key={i}>
                {i > 0 ? <Divider /> : null}
                <ListRowButton onClick={() => void navigator.push(() => page(item))}>
                  <ListItemText primary={label(item)} />
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <OwnRank load={() => ownRank(item)} round={round} />
                    <Chevron />
                  </Box>
                </ListRowButton>
              </Fragment>
            ))}
          </List>
        )}
      </Loaded>
    </RankingCard>
  );
}

function MatieresCard({ sessionId, round }: { sessionId: string; round: unknown }) {
  const database = useService(RankingDatabaseKey);
  const training = useService(MatiereRankingsKey);
  return (
    <RankedListCard<Matiere>
      title={T.matieresCard}
      load={() => database.getMatieresOf(sessionId)}
      label={(m) => m.label}
      ownRank={(m) => training.getSelfRanking(m.id)}
      page={(m) => <MatiereRankingScreen matiere={m} />}
      round={round}
    />
  );
}

function EvaluationsCard({ sessionId, round }: { sessionId: string; round: unknown }) {
  const database = useService(RankingDatabaseKey);
  const evaluations = useService(EvaluationRankingsKey);
  // Only evaluations of the weekly type are listed; the id and label come from the inner record.
  return (
    <RankedListCard<SuperEvaluation>
      title={T.evaluationsCard}
      load={() => database.getSuperEvaluations(sessionId, SuperEvaluationType.weekly)}
      label={(e) => e.superEvaluation.label}
      ownRank={(e) => evaluations.getSelfRanking(e.superEvaluation.id)}
      page={(e) => <EvaluationRankingScreen evaluation={e} />}
      round={round}
    />
  );
}

function Centred({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Stack
      spacing={2}
      sx={{
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        color: 'text.disabled',
        textAlign: 'center',
        p: 3,
        '& svg': { fontSize: 72 },
      }}
    >
      {icon}
      <Typography sx={{ color: 'text.disabled' }}>{text}</Typography>
    </Stack>
  );
}

/**
 * The ranking tab: the cards of its type for the current course session,
 * shown once the platform reports a connection (asked again at each redraw).
 */
export function RankingScreen({ type }: { type: RankingScreenType }) {
  const sessionsCubit = useService(SessionsCubit);
  const connected = useService(ConnectivityKey);
  const state = useCubitState(sessionsCubit);
  // Holds the last list state: when the cubit moves to another kind of state, the tab keeps its
  // cards instead of falling back to the empty notice.
  const [list, setList] = useState<SessionsListState | undefined>(
    state instanceof SessionsListState ? state : undefined,
  );
  // Setting state while rendering makes React render again at once with the new list. The
  // comparison ends the loop, since the next pass finds them equal.
  if (state instanceof SessionsListState && state !== list) setList(state);
  const [online, setOnline] = useState<{ round: unknown; value: boolean } | undefined>(undefined);
  useEffect(() => {
    if (!list) return;
    let live = true;
    // Starting from a resolved promise lets the check return a plain boolean or a promise, and
    // turns a throw into a rejection, which counts as offline.
    void Promise.resolve()
      .then(connected)
      .then(
        (value) => live && setOnline({ round: list, value }),
        () => live && setOnline({ round: list, value: false }),
      );
    return () => {
      live = false;
    };
  }, [list, connected]);
  // Must stay below the hooks, which have to run in the same order at each rendering.
  if (!list) return <Centred icon={<BarChartIcon />} text={T.nothing} />;
  const sessionId = list.session.id;
  // An answer counts only for the list it was asked for; after a new list the cards are hidden
  // until its own answer arrives.
  const shown = online?.round === list && online.value;
  const cards = CARDS[type].map((kind) => {
    if (kind === 'course') return <CourseCard key={kind} sessionId={sessionId} />;
    if (kind === 'matieres') return <MatieresCard key={kind} sessionId={sessionId} round={list} />;
    return <EvaluationsCard key={kind} sessionId={sessionId} round={list} />;
  });
  // The scroll box is keyed by session id: another session remounts the cards and loads them
  // afresh, while a new list for the same session keeps them mounted and only changes `round`.
  // `hidden` works here because `sx` sets no `display`, which would override it.
  return (
    <Box sx={{ height: '100%', position: 'relative' }}>
      {shown ? null : <Centred icon={<WifiOffIcon />} text={T.offline} />}
      {/* The cards load as soon as they are built, seen or not. */}
      <Box
        key={sessionId}
        hidden={!shown}
        sx={{ height: '100%', overflowY: 'auto', px: 3, py: 2 }}
        data-testid="ranking-cards"
      >
        <Stack spacing={3}>{cards}</Stack>
      </Box>
    </Box>
  );
}
