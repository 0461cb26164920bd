/*
 * Turns a user record into the object the app receives: id becomes _id, the numeric verification
 * flags become booleans, and fields are copied by name, so a new column stays out until listed
 * here.
 */
import type { UserRecord } from '../api/server-store';

/** The user record as the app reads it. */
export function userJson(user: UserRecord): Record<string, unknown> {
  return {
    _id: user.id,
    creation_date: user.creation_date,
    last_update: user.last_update,
    first_name: user.first_name,
    last_name: user.last_name,
    school: user.school,
    class: user.class,
    username: user.username,
    uid: user.uid,
    picture: user.picture,
    account_status: user.account_status,
    mobile: user.mobile,
    mobile_verified: user.mobile_verified === 1,
    email: user.email,
    email_verified: user.email_verified === 1,
    auth_provider: user.auth_provider,
  };
}
