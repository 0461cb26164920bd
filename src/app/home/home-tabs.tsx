/*
 * Gives the home cubit the page and the bar item of each module it knows. The screens are reached
 * through dynamic imports wrapped by chunkPage, so the tabs can be built without their code. Tabs
 * that do not depend on the course are built once, when the module loads, and handed out again at
 * every call. The repository tab is built per call, because its label comes from the course
 * session.
 */
import type { Session } from '@/common/models/models/session';
import { SessionModule } from '@/common/models/models/session-module';
import {
  AppsIcon,
  BarChartIcon,
  ChecklistIcon,
  GroupIcon,
  HomeIcon,
  MenuBookIcon,
  SchoolIcon,
} from '@/common/widgets/icons';
import type { CommunityType } from '@/community/screens/home/community-screen';
import { chunkPage } from '@/common/widgets/chunk';
import type { HomeTab, HomeTabItem } from './home-cubit';

// Each feature's screens load as a chunk of their own when first shown.
const trainingHome = chunkPage(() =>
  import('@/training/screens/training-home-screen').then((m) => m.TrainingHomeScreen),
);
const lessonsHome = chunkPage(() =>
  import('@/lessons/screens/lessons-home-screen').then((m) => m.LessonsHomeScreen),
);
const evaluationsHome = chunkPage(() =>
  import('@/evaluations/screens/home/evaluations-home-screen').then((m) => m.EvaluationsHomeScreen),
);
const rankingPage = chunkPage(() => import('@/ranking/screens/ranking-screen').then((m) => m.RankingScreen));
// The forum's code and its Firebase database and storage load with the community tab only.
const communityTab = chunkPage(() => import('../pages/community-pages').then((m) => m.CommunityTab));
const repositoryPage = chunkPage(() => import('../pages/repository-page').then((m) => m.RepositoryPage));

/**
 * When `name` is left out it stays undefined, the button gets no aria-label, and the visible label
 * is what is read out.
 */
const item = (label: string, icon: HomeTabItem['icon'], name?: string): HomeTabItem => ({
  label,
  icon,
  name,
});

const training: HomeTab = { page: () => trainingHome.show({}), item: item('Entraînement', HomeIcon) };
const lessons: HomeTab = { page: () => lessonsHome.show({}), item: item('Cours', MenuBookIcon) };
// Both evaluations modules are labelled "Évaluations": their icon and their module's own label tell them apart.
const evaluations = (type: 'all' | 'single'): HomeTab => ({
  page: () => evaluationsHome.show({ type }),
  item:
    type === 'all'
      ? item('Évaluations', ChecklistIcon, SessionModule.evaluationsAll.label)
      : item('Évaluations', SchoolIcon),
});
const ranking = (type: 'all' | 'training' | 'evaluations'): HomeTab => ({
  page: () => rankingPage.show({ type }),
  item: item('Classements', BarChartIcon),
});
const community = (type: CommunityType): HomeTab => ({
  page: () => communityTab.show({ type }),
  item: item('Communauté', GroupIcon),
});

/**
 * The same tab objects serve every course session, so two courses with the same module share one
 * page function. That is why the shell puts the session id in the key of the page.
 */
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
  // Whatever the table lacks ends up here, so a new module without an entry would open the
  // repository page. A course whose repository is labelled 'Annales' gets that label; a null or
  // undefined one gives 'Banque'.
  const label = session.repositoryLabel ?? 'Banque';
  return { page: () => repositoryPage.show({}), item: item(label, AppsIcon) };
}
