/** The system back action (browser history, later the phone's back button), fed to one handler. */
export interface BackButton {
  /** Calls `onBack` at each press; returns the function that stops listening. */
  listen(onBack: () => void): () => void;
}

/** What `back-button.ts` (Node) and `back-button.web.ts` (browser) both export: this platform's back button. */
export type CreateBackButton = () => BackButton;
