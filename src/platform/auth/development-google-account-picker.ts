/*
 * Builds a modal form and turns its closing into the promise's result. Submitting only stores the
 * account; the close handler, which runs however the dialog was dismissed, removes the element and
 * resolves.
 */
import type { PickedGoogleAccount } from './identity-provider.types';

/**
 * A Google account chooser for the Auth emulator only: a native dialog asking
 * for an e-mail address (and a name). Resolves undefined when cancelled.
 */
export function pickDevelopmentGoogleAccount(): Promise<PickedGoogleAccount | undefined> {
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.setAttribute('aria-labelledby', 'dev-google-title');
    dialog.style.cssText =
      'border:none;border-radius:12px;padding:24px;box-sizing:border-box;width:min(360px,calc(100vw - 32px));font-family:Montserrat Variable,sans-serif;box-shadow:0 8px 32px rgba(0,0,0,.3)';
    // With `method="dialog"`, submitting closes the dialog without sending a request. The cancel
    // button has type `button`, so it doesn't submit and isn't held back by the required e-mail
    // field.
    dialog.innerHTML = `
      <form method="dialog" style="display:flex;flex-direction:column;gap:12px">
        <h2 id="dev-google-title" style="margin:0;font-size:18px">Compte Google (développement)</h2>
        <label style="display:flex;flex-direction:column;gap:4px;font-size:14px">Adresse e-mail
          <input name="email" type="email" required autocomplete="off" style="font-size:16px;padding:10px;min-height:44px;box-sizing:border-box">
        </label>
        <label style="display:flex;flex-direction:column;gap:4px;font-size:14px">Nom
          <input name="name" type="text" autocomplete="off" style="font-size:16px;padding:10px;min-height:44px;box-sizing:border-box">
        </label>
        <div style="display:flex;justify-content:flex-end;gap:8px">
          <button type="button" value="cancel" style="min-height:44px;padding:0 16px">Annuler</button>
          <button type="submit" value="ok" style="min-height:44px;padding:0 16px;font-weight:600">Continuer</button>
        </div>
      </form>`;
    const form = dialog.querySelector('form')!;
    const cancel = dialog.querySelector<HTMLButtonElement>('button[value="cancel"]')!;
    // Stays undefined unless the form is submitted, so the cancel button and the Escape key give
    // the same outcome.
    let result: PickedGoogleAccount | undefined;
    // Runs after the browser's field validation and before the dialog closes, so the result is
    // ready when the close handler reads it.
    form.addEventListener('submit', () => {
      const data = new FormData(form);
      const name = String(data.get('name') ?? '').trim();
      // A blank name is left out instead of being stored as an empty string: " Ana " gives "Ana",
      // while spaces alone give an account with just the e-mail.
      result = { email: String(data.get('email') ?? '').trim(), ...(name ? { name } : {}) };
    });
    cancel.addEventListener('click', () => dialog.close());
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve(result);
    });
    // `showModal` throws on a dialog that isn't in the document, so it must be attached first.
    document.body.append(dialog);
    dialog.showModal();
  });
}
