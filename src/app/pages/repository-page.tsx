/*
 * Hands the repository's service factories to `useLateServices`, then renders the repository home
 * screen.
 */
import { PathsService } from '@/common/services/paths-service';
import { createFileOpener } from '@/platform/links/file-opener';
import { RepositoryHomeScreen } from '@/repository/screens/repository-home-screen';
import { RepositoryService } from '@/repository/services/repository-service';
import { FileOpenerKey } from '@/repository/widgets/repository-keys';
import { provide } from '@/velkrast/widgets/service-scope';
import { ApiClientKey, useLateServices } from '../late-services';

/**
 * Kept outside the component, so repeated renders of the page pass the same array instance to
 * `useLateServices` instead of a new one.
 */
const repositoryServices = [
  provide(RepositoryService, (s) => {
    const paths = s.get(PathsService);
    return new RepositoryService(s.get(ApiClientKey), paths.store, paths.temp);
  }),
  provide(FileOpenerKey, () => createFileOpener()),
];

/** The document repository tab. */
export function RepositoryPage() {
  useLateServices(repositoryServices);
  return <RepositoryHomeScreen />;
}
