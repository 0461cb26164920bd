import { lazy } from 'react';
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
import type { CommunityType } from '@/community/screens/home/community-screen';
import { chunk } from '../chunk';
import type { HomeTab, HomeTabItem } from './home-cubit';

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
// The forum's code and its Firebase database and storage load with the community tab only.
const CommunityTab = lazy(() =>
  import('../pages/community-pages').then((m) => ({ default: m.CommunityTab })),
);
const RepositoryPage = lazy(() =>
  import('../pages/repository-page').then((m) => ({ default: m.RepositoryPage })),
);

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
const community = (type: CommunityType): HomeTab => ({
  page: chunk(CommunityTab, { type }),
  item: item('Communauté', GroupIcon),
});

const byModule = new Map<SessionModule, HomeTab>([
  [SessionModule.training, training],
  [SessionModule.lessons, lessons],
  [SessionModule.evaluationsAll, evaluations('all')],
  [SessionModule.evaluationsSingle, evaluations('single')],
  [SessionModule.rankingAll, ranking('all')],
  [SessionModule.rankingTraining, ranking('training')],
  [SessionModule.rankingEvaluations, ranking('evaluations')],
  [SessionModule.communityAll, community('all')],
  [SessionModule.communityBroadcast, community('broadcast')],
  [SessionModule.communityChat, community('chat')],
]);

/** The module-to-tab table of the home shell. */
export function moduleTabs(module: SessionModule, session: Session): HomeTab {
  const known = byModule.get(module);
  if (known) return known;
  const label = session.repositoryLabel ?? 'Banque';
  return { page: chunk(RepositoryPage, {}), item: item(label, AppsIcon) };
}
