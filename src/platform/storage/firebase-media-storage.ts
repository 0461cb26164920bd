import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { firebaseApp } from '../auth/firebase-app';
import type { FirebaseSettings } from '../auth/firebase-settings';
import type { MediaStorage } from './media-storage.types';

/** The project's media addresses: its bucket on the storage host (the local endpoint or the real one). */
export function mediaUrlPrefix(bucket: string, emulatorUrl?: string): string {
  const origin = emulatorUrl ? new URL(emulatorUrl).origin : 'https://firebasestorage.googleapis.com';
  return `${origin}/v0/b/${encodeURIComponent(bucket)}/o/`;
}

/** Cloud storage through the Firebase SDK. */
export class FirebaseMediaStorage implements MediaStorage {
  readonly #prefix: string;

  constructor(
    private readonly storage: FirebaseStorage,
    emulatorUrl?: string,
  ) {
    this.#prefix = mediaUrlPrefix(storage.app.options.storageBucket ?? '', emulatorUrl);
  }

  async upload(path: string, file: Blob, contentType?: string): Promise<string> {
    const node = ref(this.storage, path);
    const result = await uploadBytes(node, file, contentType ? { contentType } : undefined);
    return getDownloadURL(result.ref);
  }

  isMediaUrl(url: string): boolean {
    return url.startsWith(this.#prefix) && !url.slice(this.#prefix.length).includes('..');
  }
}

/** Storage on the given app, pointed at a local endpoint when one is named. */
export function firebaseMediaStorage(app: FirebaseApp, emulatorUrl?: string, mockUid?: string): MediaStorage {
  const storage = getStorage(app);
  if (emulatorUrl) {
    const { hostname, port } = new URL(emulatorUrl);
    connectStorageEmulator(
      storage,
      hostname,
      Number(port),
      mockUid ? { mockUserToken: { sub: mockUid, user_id: mockUid } } : {},
    );
  }
  return new FirebaseMediaStorage(storage, emulatorUrl);
}

/** Storage on its own Firebase app (tests and tools). */
export function openFirebaseMediaStorage(options: {
  name: string;
  projectId: string;
  storageBucket: string;
  emulatorUrl?: string;
  mockUid?: string;
}): { storage: MediaStorage; close(): Promise<void> } {
  const app = initializeApp(
    { projectId: options.projectId, storageBucket: options.storageBucket },
    options.name,
  );
  return {
    storage: firebaseMediaStorage(app, options.emulatorUrl, options.mockUid),
    close: () => deleteApp(app),
  };
}

/** The app's media storage, signed in as the identity provider's user. */
export function appMediaStorage(settings: FirebaseSettings): MediaStorage {
  return firebaseMediaStorage(firebaseApp(settings), settings.storageEmulatorUrl);
}
