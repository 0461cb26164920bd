import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { Session } from '@/common/models/models/session';
import { SessionModule } from '@/common/models/models/session-module';
import {
  AppsIcon,
  BarChartIcon,
  GroupIcon,
  HomeIcon,
  MenuBookIcon,
  SchoolIcon,
} from '@/common/widgets/icons';
import type { HomeTab, HomeTabItem } from './home-cubit';
import { PlaceholderPage } from './placeholder-page';

// Each feature's screens load as a chunk of their own when first shown.
const TrainingHomeScreen = lazy(() =>
  import('@/training/screens/training-home-screen').then((m) => ({ default: m.TrainingHomeScreen })),
);
const LessonsHomeScreen = lazy(() =>
  import('@/lessons/screens/lessons-home-screen').then((m) => ({ default: m.LessonsHomeScreen })),
);

const EvaluationsHomeScreen = lazy(() =>
  import('@/evaluations/screens/home/evaluations-home-screen').then((m) => ({
    default: m.EvaluationsHomeScreen,
  })),
);
const RankingScreen = lazy(() =>
  import('@/ranking/screens/ranking-screen').then((m) => ({ default: m.RankingScreen })),
);

function Loading() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

function chunk<P extends object>(Screen: ComponentType<P>, props: P): () => ReactNode {
  return () => (
    <Suspense fallback={<Loading />}>
      <Screen {...props} />
    </Suspense>
  );
}

const item = (label: string, icon: HomeTabItem['icon']): HomeTabItem => ({ label, icon });

const training: HomeTab = { page: chunk(TrainingHomeScreen, {}), item: item('Entraînement', HomeIcon) };
const lessons: HomeTab = { page: chunk(LessonsHomeScreen, {}), item: item('Cours', MenuBookIcon) };
const evaluations = (type: 'all' | 'single'): HomeTab => ({
  page: chunk(EvaluationsHomeScreen, { type }),
  item: item('Évaluations', SchoolIcon),
});
const ranking = (type: 'all' | 'training' | 'evaluations'): HomeTab => ({
  page: chunk(RankingScreen, { type }),
  item: item('Classements', BarChartIcon),
});
const community: HomeTab = {
  page: () => <PlaceholderPage title="Communauté" />,
  item: item('Communauté', GroupIcon),
};

const byModule = new Map<SessionModule, HomeTab>([
  [SessionModule.training, training],
  [SessionModule.lessons, lessons],
  [SessionModule.evaluationsAll, evaluations('all')],
  [SessionModule.evaluationsSingle, evaluations('single')],
  [SessionModule.rankingAll, ranking('all')],
  [SessionModule.rankingTraining, ranking('training')],
  [SessionModule.rankingEvaluations, ranking('evaluations')],
  [SessionModule.communityAll, community],
  [SessionModule.communityBroadcast, community],
  [SessionModule.communityChat, community],
]);

/** The module-to-tab table of the home shell. */
export function moduleTabs(module: SessionModule, session: Session): HomeTab {
  const known = byModule.get(module);
  if (known) return known;
  const label = session.repositoryLabel ?? 'Banque';
  return { page: () => <PlaceholderPage title={label} />, item: item(label, AppsIcon) };
}
