// The announcements list and the document repository on the demo course, against the local server.
import { SessionsCubit } from '../../src/common/bloc/sessions-cubit';
import { SessionsService } from '../../src/common/services/session-service';
import { BroadcastsListScreen } from '../../src/community/screens/broadcasts/broadcasts-list-screen';
import { CommunityDatabaseKey } from '../../src/community/widgets/community-keys';
import { createFileOpener } from '../../src/platform/links/file-opener';
import type { FileOpener } from '../../src/platform/links/file-opener.types';
import { RepositoryHomeScreen } from '../../src/repository/screens/repository-home-screen';
import { RepositoryService } from '../../src/repository/services/repository-service';
import { FileOpenerKey } from '../../src/repository/widgets/repository-keys';
import { ConnectivityKey, PathsServiceKey } from '../../src/common/widgets/service-keys';
import { isOnline } from '../../src/platform/device/connectivity';
import { provide } from '../../src/velkrast/widgets/service-scope';
import { renderHarnessRoot } from './harness-root';
import { seedSession } from './session-seed';

/** What the page handed over to other apps. */
const handedOver: string[] = [];

/**
 * Seeds the session first and renders afterwards, so a screen never starts on an empty database.
 * The caller chooses one of the two screens; the session defaults to the demo course.
 */
async function start(apiUrl: string, screen: 'broadcasts' | 'repository', sessionId = 'bac-2027') {
  const seeded = await seedSession(apiUrl, sessionId);
  const opener = createFileOpener();
  // Stands between the screen and the real opener. It logs the name and size before passing the
  // file on, so a hand-over is recorded even if opening then fails; a 1200-byte `cours.pdf` is
  // logged as `cours.pdf (1200)`.
  const recording: FileOpener = {
    async open(file, name) {
      handedOver.push(`${name} (${file.size})`);
      return opener.open(file, name);
    },
  };
  // Apart from the repository service and the opener, the page passes on the very objects the
  // seeding filled. Building a second database or session holder here would separate the screen
  // from the seeded data.
  const services = [
    provide(SessionsCubit, () => seeded.sessions),
    provide(SessionsService, () => seeded.sessionsService),
    provide(CommunityDatabaseKey, () => seeded.db),
    provide(
      RepositoryService,
      () => new RepositoryService(seeded.client, seeded.paths.store, seeded.paths.temp),
    ),
    provide(PathsServiceKey, () => seeded.paths),
    provide(FileOpenerKey, () => recording),
    provide(ConnectivityKey, () => isOnline),
  ];
  renderHarnessRoot(
    () => (screen === 'broadcasts' ? <BroadcastsListScreen /> : <RepositoryHomeScreen />),
    services,
  );
}

/** Every file of the app's store, with its size, walked from the root. */
async function storeFiles(dir = ''): Promise<string[]> {
  const { appFileStore } = await import('../../src/platform/files/file-store');
  const store = appFileStore();
  const out: string[] = [];
  for (const entry of await store.list(dir)) {
    // At the root `dir` is empty and the name stands alone; below it the parent is put in front,
    // as in `content/a.pdf`. Without the test, root entries would begin with a slash.
    const child = dir ? `${dir}/${entry.name}` : entry.name;
    // Only files reach the result, as paths; a directory adds what its own walk finds, so an empty
    // one leaves no trace.
    if (entry.kind === 'directory') out.push(...(await storeFiles(child)));
    else out.push(child);
  }
  return out;
}

// The log is copied at each call, so a list read earlier by the test does not grow when another
// file is opened.
Object.assign(window, {
  communityHarness: { start, handedOver: () => [...handedOver], storeFiles },
});
document.title = 'ready';
