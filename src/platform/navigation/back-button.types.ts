/** The system back action (browser history, later the phone's back button), fed to one handler. */
export interface BackButton {
  /** Calls `onBack` at each press; returns the function that stops listening. */
  listen(onBack: () => void): () => void;
  /**
   * Leaves the app, for a back press the app has nothing left to close: a
   * browser goes back past the app's page, a phone shell closes the app.
   */
  leave(): void;
}

/** What `back-button.ts` (Node) and `back-button.web.ts` (browser) both export: this platform's back button. */
export type CreateBackButton = () => BackButton;
