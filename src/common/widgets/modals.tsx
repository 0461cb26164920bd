import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Navigator, RouteHandle } from '@/velkrast/widgets/navigator';
import { errorMessageOf } from './error-message';
import type { ModalItemLayout } from './modal-item-layout';

export { GENERIC_ERROR_MESSAGE, errorMessageOf } from './error-message';

export interface ShowOptions<R> {
  title?: ReactNode;
  content?: ReactNode;
  /** One row per choice; a row closes the sheet with its label, then runs its action. */
  children?: readonly ModalItemLayout[];
  /** Built from the sheet's own route, so it can close it with a result. */
  child?: (sheet: RouteHandle<R>) => ReactNode;
  /** False: outside tap, drag and back leave the sheet open. Default true. */
  dismissible?: boolean;
}

function SheetBody<R>({
  sheet,
  title,
  content,
  children,
  child,
}: ShowOptions<R> & { sheet: RouteHandle<R> }) {
  return (
    <Box sx={{ px: 2, pt: 2, pb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {title !== undefined ? <Typography variant="h6">{title}</Typography> : null}
      {content !== undefined ? (
        <Typography variant="body2" component="div">
          {content}
        </Typography>
      ) : null}
      {child ? child(sheet) : null}
      {children ? (
        <>
          <List dense disablePadding>
            {children.map((item) => item.build(() => sheet.close(item.label as R)))}
          </List>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button variant="text" onClick={() => sheet.close()}>
              Annuler
            </Button>
          </Box>
        </>
      ) : null}
    </Box>
  );
}

function ButtonRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, pt: 1 }}>{children}</Box>;
}

/**
 * The app's bottom-sheet dialogs. Each opens at once and resolves with the
 * sheet's result, undefined when it was dismissed.
 */
export const Modals = {
  show<R = string>(navigator: Navigator, { dismissible = true, ...body }: ShowOptions<R> = {}) {
    return navigator.push<R>((sheet) => <SheetBody<R> sheet={sheet} {...body} />, {
      kind: 'sheet',
      dismissible,
    });
  },

  /** Resolves with `yes`'s value or true, `no`'s value or false, or undefined when dismissed. */
  showQuestion<Y = true, N = false>(
    content: ReactNode,
    navigator: Navigator,
    {
      title,
      yes,
      no,
      yesText = 'Oui',
      noText = 'Non',
    }: {
      title?: ReactNode;
      yes?: () => Y | void;
      no?: () => N | void;
      yesText?: string;
      noText?: string;
    } = {},
  ): Promise<Y | N | boolean | undefined> {
    return Modals.show<Y | N | boolean>(navigator, {
      title,
      content,
      child: (sheet) => (
        <ButtonRow>
          <Button variant="text" onClick={() => sheet.close(no?.() ?? false)}>
            {noText}
          </Button>
          <Button variant="text" color="secondary" onClick={() => sheet.close(yes?.() ?? true)}>
            {yesText}
          </Button>
        </ButtonRow>
      ),
    });
  },

  /** Resolves with undefined once the notice is closed, however it was closed. */
  showInformation(
    content: ReactNode,
    navigator: Navigator,
    { title, dismissible = true }: { title?: ReactNode; dismissible?: boolean } = {},
  ): Promise<boolean | undefined> {
    return Modals.show<boolean>(navigator, {
      title,
      content,
      dismissible,
      child: (sheet) => (
        <ButtonRow>
          <Button variant="text" onClick={() => sheet.close()}>
            Compris
          </Button>
        </ButtonRow>
      ),
    });
  },

  /** "Erreur" with the error's message for the user, or the generic one. */
  showError(navigator: Navigator, error: unknown): Promise<boolean | undefined> {
    return Modals.showInformation(errorMessageOf(error), navigator, {
      title: 'Erreur',
    });
  },
};
