/** A person record that a user avatar can show. */
export interface IsUser {
  readonly uid: string;
  readonly username?: string | null;
  /** The server's picture of the user; null or empty when it has none, absent when the record does not tell. */
  readonly picture?: string | null;
}
