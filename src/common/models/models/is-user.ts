/** A person record that a user avatar can show. */
export interface IsUser {
  readonly uid: string;
  readonly username?: string | null;
}
