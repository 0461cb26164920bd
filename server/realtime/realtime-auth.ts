import type { ServerStore } from '../api/server-store';
import type { Accounts } from '../auth/accounts';
import type { IdTokenVerifier } from '../auth/id-token-verifier';
import { decodeJwt } from '../auth/jwt';
import type { RealtimeAuthorizer } from './realtime-server';

/**
 * What the database rules see of a sign-in: the ID token checked by the
 * server's verifier, then the app account it belongs to (the same uid after a
 * custom-token sign-in, or the account the identity is linked to) and whether
 * that account is registered.
 */
export function accountAuthorizer(
  verifier: IdTokenVerifier,
  store: ServerStore,
  accounts: Accounts,
): RealtimeAuthorizer {
  return async (idToken) => {
    const verified = await verifier.verify(idToken);
    const uid = store.userByUid(verified.uid) ? verified.uid : accounts.linkedUid(verified.uid);
    const user = uid === undefined ? undefined : store.userByUid(uid);
    const claims = decodeJwt(idToken)?.payload ?? {};
    return {
      uid: verified.uid,
      token: {
        ...claims,
        account: user?.uid ?? null,
        registered: user?.account_status === 'REGISTERED',
      },
    };
  };
}
