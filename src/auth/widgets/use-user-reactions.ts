import { UserCubit } from '@/common/bloc/user-cubit';
import type { UserState } from '@/common/bloc/user-state';
import type { CompletableMixin } from '@/velkrast/widgets/completable-mixin';
import { useCompletableListener } from '@/velkrast/widgets/completable-mixin';
import { useNavigator, useRoute } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';

/**
 * Follows the signed-in user's states while this page is the top one: the
 * barrier the page opened is closed first, then `react` runs. Pages under it
 * (the account page under the profile) stay silent.
 */
export function useUserReactions(
  react: (state: UserState, mixin: CompletableMixin) => void | Promise<void>,
): CompletableMixin {
  const user = useService(UserCubit);
  const navigator = useNavigator();
  const route = useRoute();
  return useCompletableListener(user, (state, mixin) => {
    if (navigator.top?.id !== route.id) return;
    return react(state, mixin);
  });
}
