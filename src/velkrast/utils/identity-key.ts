const keys = new WeakMap<object, number>();
let last = 0;

/** A number that stays the same for one object and differs between objects (a view key for holders and loads). */
export function identityKey(object: object): number {
  let key = keys.get(object);
  if (key === undefined) keys.set(object, (key = ++last));
  return key;
}
