import { SingleLoadCubit } from '@/velkrast/bloc/single-load-cubit';
import type { ForumSettings } from '../models/models/forum-settings';
import type { ForumService } from '../services/forum-service';

/** The forum settings of one course session, loaded at once. */
export class ForumSettingsCubit extends SingleLoadCubit<ForumSettings> {
  constructor(forumService: Pick<ForumService, 'getSettings'>, sessionId: string) {
    super(() => forumService.getSettings(sessionId));
  }
}
