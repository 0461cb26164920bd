// The demo course brought onto the phone with the app's own code: records from the local
// server into the database, question files (chapters and mock-exam sections) downloaded,
// parsed and saved.
import { Database } from '../../src/common/models/persistence/database';
import {
  installSerializer,
  NoConversionErrorSerializer,
} from '../../src/common/models/persistence/serializer';
import { ApiClient } from '../../src/common/services/api-client';
import { FilesService } from '../../src/common/services/files-service';
import { Links } from '../../src/common/services/links';
import { PathsService } from '../../src/common/services/paths-service';
import { PreferencesService } from '../../src/common/services/preferences-service';
import { computeFileContent, decodeAddon } from '../../src/common/services/session-data-fetcher';
import { SessionsService } from '../../src/common/services/session-service';
import { EvaluationsService } from '../../src/evaluations/services/evaluations-service';
import { MemoryPreferenceStore, MemorySecureStore } from '../../src/platform/kv/key-value';
import { TrainingService } from '../../src/training/services/training-service';
import { signInDemo } from './demo-sign-in';

export const DEMO_SESSION = 'bac-2027';

/** The signed server client of the demo account. */
export async function demoServices(apiUrl: string) {
  installSerializer(NoConversionErrorSerializer);
  Links.set({ baseUrl: apiUrl });
  const login = await signInDemo(apiUrl);
  const preferences = new PreferencesService(
    new MemoryPreferenceStore([['user_id', login.user.uid]]),
    new MemorySecureStore(),
    '1',
  );
  await preferences.saveAuthToken(login.auth_token);
  const client = ApiClient.acceptEveryStatus(
    ApiClient.newInstance(preferences, { version: '1', buildNumber: '1' }),
  );
  return { client, sessions: new SessionsService(client) };
}

/** Stores the demo course session with its subjects, chapters, questions and mock exams. */
export async function seedDemoCourse(apiUrl: string): Promise<void> {
  const { client, sessions } = await demoServices(apiUrl);
  const db = Database.instance;
  const paths = await PathsService.get();
  const training = new TrainingService(client);
  const files = new FilesService(client, paths.store);
  const subscription = (await sessions.getSubscriptions()).find((s) => s.session === DEMO_SESSION)!;
  const session = await sessions.getSession(DEMO_SESSION);
  await db.saveSession(session);
  await db.saveSubscription(subscription);
  const matieres = await training.getMatieresOf(DEMO_SESSION);
  await db.saveMatieres(matieres);
  for (const matiere of matieres) {
    const chapitres = await training.getChapitresOf(matiere.id);
    await db.saveChapitres(chapitres);
    for (const fichier of chapitres.flatMap((c) => c.fichiers)) {
      await files.download(fichier, paths.content);
      if (fichier.addonPath) {
        await decodeAddon(fichier, `${paths.content}/${fichier.addonPath}`, paths.content, paths.store);
      }
      await db.saveQCMs(await computeFileContent(fichier, paths.content, paths.store), session.session);
    }
  }
  const exams = await new EvaluationsService(client).getOf(DEMO_SESSION);
  await db.saveSuperEvaluations(exams);
  for (const partie of exams.flatMap((e) => e.evaluations.flatMap((p) => p.parties))) {
    await files.download(partie.fichier, paths.content);
  }
}
