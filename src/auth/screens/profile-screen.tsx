/*
 * Draws the account's data as a list of rows and lets some of it be changed in place. The user is
 * read from the cubit at each draw, and an edit goes back to that cubit as an object holding just
 * the changed field, so the new value reaches the rows through the cubit's next logged state and
 * not through local state. Progress and errors of an edit take a separate path, as dialogs over
 * the list. Password change and account deletion are pushed as screens of their own.
 */
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { UserCubit } from '@/common/bloc/user-cubit';
import { UserErrorState, UserLoggedState, UserUpdatingState } from '@/common/bloc/user-state';
import { Modals } from '@/common/widgets/modals';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { useCubitBuilder } from '@/velkrast/widgets/cubit-builder';
import { showLoadingBarrier } from '@/velkrast/widgets/loading-barrier';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import {
  CLASSE,
  DELETE_ACCOUNT,
  editLabel,
  EMAIL,
  FULL_NAME,
  NOT_AVAILABLE,
  PROFILE,
  SCHOOL,
  SIGN_IN_METHODS,
  USERNAME,
} from '../account-texts';
import { METHOD_PASSWORD, UserUtils } from '../models/user-utils';
import { usernameError } from '../models/username-error';
import { USERNAME_RULE } from '../texts';
import {
  BadgeIcon,
  ClassIcon,
  DeleteIcon,
  EditIcon,
  KeyIcon,
  MailIcon,
  PersonIcon,
  SchoolIcon,
} from '../widgets/account-icons';
import { ChevronRightIcon } from '../widgets/auth-icons';
import { editValue, type EditedValue } from '../widgets/edit-value-popup';
import { useUserReactions } from '../widgets/use-user-reactions';
import { ChangePasswordScreen } from './change-password-screen';
import { DeleteAccountScreen } from './delete-account-screen';

/**
 * Lays out one line in one of two shapes, chosen by whether `onClick` is given. In both,
 * `trailing` goes into the list item's secondary action, beside the content and not within it, so
 * an edit button is never nested inside the row's own button.
 */
function Row({
  icon,
  title,
  subtitle,
  trailing,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onClick?: () => void;
}) {
  const body = (
    <>
      <ListItemIcon sx={{ color: 'primary.main' }}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ secondary: { noWrap: true } }} />
    </>
  );
  if (!onClick) {
    return (
      <ListItem sx={{ minHeight: 56 }} secondaryAction={trailing}>
        {body}
      </ListItem>
    );
  }
  // The padding moves from the item to the button here, so the pressed area fills the whole row.
  return (
    <ListItem disablePadding secondaryAction={trailing}>
      <ListItemButton sx={{ minHeight: 56 }} onClick={onClick}>
        {body}
      </ListItemButton>
    </ListItem>
  );
}

/** The account's data, with the school, class and user name editable. */
export function ProfileScreen() {
  const navigator = useNavigator();
  const userCubit = useService(UserCubit);
  // Redraws are limited to logged states. The updating and error states of an edit leave the rows
  // as they are and are handled by the reactions below.
  useCubitBuilder(userCubit, (_, next) => next instanceof UserLoggedState);
  const user = userCubit.user;
  // Used twice: joined as the row's subtitle, and searched for METHOD_PASSWORD. Without that entry
  // the row gets no `onClick` and stays plain text, since there is no password to change.
  const methods = UserUtils.authMethods(user);

  useUserReactions((state, mixin) => {
    if (state instanceof UserUpdatingState) mixin.dialog = showLoadingBarrier(navigator);
    else if (state instanceof UserErrorState) void Modals.showError(navigator, state.error);
  });

  // Builds the edit button of one row; it is a plain function returning an element, not a
  // component, so it must not use hooks. A missing value opens the popup with an empty text.
  // `rule` is spread last, but its type admits just the validation, help and capitalisation
  // settings, so it cannot replace the title, the value or the save callback.
  const editable = (
    title: string,
    value: string | null | undefined,
    save: (value: string) => void,
    rule: Pick<EditedValue, 'validate' | 'help' | 'autoCapitalize'> = {},
  ) => (
    <IconButton
      edge="end"
      aria-label={editLabel(title)}
      sx={{ color: 'primary.main', width: 48, height: 48 }}
      onClick={() => void editValue(navigator, { title, value: value ?? '', onSave: save, ...rule })}
    >
      <EditIcon />
    </IconButton>
  );

  return (
    <PageScaffold title={PROFILE}>
      <List disablePadding>
        <Row icon={<BadgeIcon />} title={FULL_NAME} subtitle={UserUtils.fullName(user)} />
        <Row icon={<MailIcon />} title={EMAIL} subtitle={user.email ?? NOT_AVAILABLE} />
        <Row
          icon={<SchoolIcon />}
          title={SCHOOL}
          subtitle={user.school ?? NOT_AVAILABLE}
          trailing={editable(SCHOOL, user.school, (school) => userCubit.edit({ school }))}
        />
        <Row
          icon={<ClassIcon />}
          title={CLASSE}
          subtitle={user.classe ?? NOT_AVAILABLE}
          trailing={editable(CLASSE, user.classe, (classe) => userCubit.edit({ classe }))}
        />
        <Row
          icon={<PersonIcon />}
          title={USERNAME}
          subtitle={user.username ?? ''}
          trailing={editable(USERNAME, user.username, (username) => userCubit.edit({ username }), {
            validate: usernameError,
            help: USERNAME_RULE,
            autoCapitalize: 'none',
          })}
        />
        <Row
          icon={<KeyIcon />}
          title={SIGN_IN_METHODS}
          subtitle={methods.join(', ')}
          onClick={
            methods.includes(METHOD_PASSWORD)
              ? () => void navigator.push(() => <ChangePasswordScreen />)
              : undefined
          }
        />
        <Divider component="li" />
        <Row
          icon={<DeleteIcon />}
          title={DELETE_ACCOUNT}
          trailing={<ChevronRightIcon sx={{ color: 'text.secondary', mr: 1.5 }} />}
          onClick={() => void navigator.push(() => <DeleteAccountScreen />)}
        />
      </List>
    </PageScaffold>
  );
}
