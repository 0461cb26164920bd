/** Whether the browser has a network connection. */
export function isOnline(): boolean {
  return navigator.onLine;
}

/** Only the browser decides; tests go offline through the browser itself. */
export function setOnline(_value: boolean): void {}
