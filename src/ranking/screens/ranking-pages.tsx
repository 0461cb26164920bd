/*
 * Shows full rankings as paged lists. The exported screens differ only in their title and in the
 * service call that fetches a page; they hand both to one shared page, which wraps the call in a
 * cubit and lets the list ask for pages, draw rows and offer a retry after an error.
 */
import type { Rank } from '@/common/models/models/rank';
import type { SuperEvaluation } from '@/common/models/models/super-evaluation';
import type { Matiere } from '@/common/models/persistence/tables/training-tables';
import { SessionsService } from '@/common/services/session-service';
import { ListUtils } from '@/common/widgets/list-utils';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { RankItem } from '@/common/widgets/rank-item';
import { AutoLoadCubit } from '@/velkrast/bloc/auto-load-cubit';
import type { PaginatedList } from '@/velkrast/models/paginated-list';
import { AutoLoadListView } from '@/velkrast/widgets/auto-load-list-view';
import { CubitProvider } from '@/velkrast/widgets/cubit-provider';
import { useService } from '@/velkrast/widgets/service-scope';
import { EvaluationRankingsKey, MatiereRankingsKey } from '../ranking-keys';
import { RankingTexts as T } from '../texts';

/** A full ranking, 20 entries a page, loaded as the list is scrolled; the page owns its holder. */
function RankingPage({
  title,
  load,
}: {
  title: string;
  /**
   * Page numbers start at 0: when the cubit asks without a number, `load` gets 0.
   */
  load: (page: number) => Promise<PaginatedList<Rank>>;
}) {
  return (
    <PageScaffold title={title}>
      <CubitProvider cubit={() => new AutoLoadCubit<Rank>((page) => load(page ?? 0))}>
        <AutoLoadListView<Rank>
          emptyBuilder={() => ListUtils.empty()}
          errorBuilder={(retry) => ListUtils.error(retry)}
          itemBuilder={(rank) => <RankItem rank={rank} />}
          listItems
        />
      </CubitProvider>
    </PageScaffold>
  );
}

export function GlobalRankingScreen({ id }: { id: string }) {
  const sessions = useService(SessionsService);
  // Only the page number is passed, while the course card asks the same method for `size: 3`.
  return <RankingPage title={T.courseCard} load={(page) => sessions.getRanking(id, { page })} />;
}

export function MatiereRankingScreen({ matiere }: { matiere: Matiere }) {
  const training = useService(MatiereRankingsKey);
  return <RankingPage title={matiere.label} load={(page) => training.getMatiereRanking(matiere.id, page)} />;
}

export function EvaluationRankingScreen({ evaluation }: { evaluation: SuperEvaluation }) {
  const evaluations = useService(EvaluationRankingsKey);
  // Title and ranking id both come from this inner record, the same id the evaluations card uses
  // for the user's own rank.
  const row = evaluation.superEvaluation;
  return <RankingPage title={row.label} load={(page) => evaluations.getRanking(row.id, page)} />;
}
