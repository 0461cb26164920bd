let online = true;

/** Whether the device has a network connection. Under Node (tests) it is what `setOnline` last said. */
export function isOnline(): boolean {
  return online;
}

/** For tests: the connectivity `isOnline` reports. */
export function setOnline(value: boolean): void {
  online = value;
}
