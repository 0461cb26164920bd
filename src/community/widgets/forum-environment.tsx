import { createContext, useContext } from 'react';
import type { Matiere } from '@/common/models/persistence/tables/training-tables';
import type { AudioPlayer } from '@/platform/audio/audio-player.types';
import type { AudioRecorder } from '@/platform/audio/audio-recorder.types';
import type { TopicSubscription } from '@/platform/push/topic-subscription.types';
import type { MediaStorage } from '@/platform/storage/media-storage.types';
import type { ForumService } from '../services/forum-service';
import type { MessageUser } from '../models/models/message-user';
import type { MediaFiles } from '../services/media-files';

/** What the forum's tiles and composer need from above: the reader, the media, players and the recorder. */
export interface ForumEnvironment {
  /** The signed-in user; absent, no tile is the reader's own. */
  reader?: MessageUser;
  files: MediaFiles;
  createPlayer: () => AudioPlayer;
  now?: () => Date;
  /** For the composer. */
  forumService: Pick<ForumService, 'notify'>;
  media: MediaStorage;
  createRecorder: () => AudioRecorder;
  topics: TopicSubscription;
  /** The subjects of the current course session. */
  loadMatieres: () => Promise<Matiere[]>;
}

export const ForumEnvironmentContext = createContext<ForumEnvironment | null>(null);

export function useForumEnvironment(): ForumEnvironment {
  const environment = useContext(ForumEnvironmentContext);
  if (!environment) throw new Error('No forum environment offered above this view');
  return environment;
}
