/*
 * Draws the signed-in user's account page: the picture on top, then a list of rows that open the
 * other pages, and the sign-out. The page reads the user from the UserCubit and the sessions from
 * the SessionsCubit, and its rows turn taps into pushes on the navigator. The picture and the
 * profile go through openProfilePart, which sends an unregistered user to the registration
 * instead. Signing out goes through a question to the cubit, whose progress and errors come back
 * as states handled by useUserReactions.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import { ListRowButton } from '@/common/widgets/list-row-button';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { SessionsListState } from '@/common/bloc/sessions-state';
import { UserCubit } from '@/common/bloc/user-cubit';
import { UserErrorState, UserLoggedState, UserLoggingOut } from '@/common/bloc/user-state';
import { AppVersion } from '@/common/widgets/app-version';
import { Modals } from '@/common/widgets/modals';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { AvatarControlName, UserAvatar } from '@/common/widgets/user-avatar';
import { useCubitBuilder } from '@/velkrast/widgets/cubit-builder';
import { showLoadingBarrier } from '@/velkrast/widgets/loading-barrier';
import type { Navigator } from '@/velkrast/widgets/navigator';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import {
  ACCOUNT_TITLE,
  APP_VERSION,
  CANCEL,
  CHANGE_PICTURE_LABEL,
  DATA_MANAGEMENT,
  DATA_MANAGEMENT_SUBTITLE,
  NO_SUBSCRIPTION,
  PROFILE,
  PROFILE_SUBTITLE,
  SETTINGS,
  SETTINGS_SUBTITLE,
  SIGN_ME_OUT,
  SIGN_OUT,
  SIGN_OUT_QUESTION,
  SIGNING_OUT,
  SUBSCRIPTIONS,
  SUPPORT,
  SUPPORT_SUBTITLE,
} from '../account-texts';
import { ChevronRightIcon } from '../widgets/auth-icons';
import {
  AccountCircleIcon,
  CameraIcon,
  CardMembershipIcon,
  DataUsageIcon,
  ExitIcon,
  HelpOutlineIcon,
  InfoOutlineIcon,
  SettingsIcon,
} from '../widgets/account-icons';
import { AccountDestinationsKey } from '../widgets/account-keys';
import { useUserReactions } from '../widgets/use-user-reactions';
import { DataManagementScreen } from './data-management-screen';
import { ProfilePictureScreen } from './profile-picture-screen';
import { ProfileScreen } from './profile-screen';
import { RegistrationScreen } from './registration-screen';
import { SettingsScreen } from './settings-screen';
import { SupportScreen } from './support-screen';

/**
 * Keeps a row's second line on one line, cut when too long; Entry spreads it again to add the
 * component.
 */
const oneLine = { secondary: { noWrap: true } } as const;

function Entry({
  icon,
  title,
  subtitle,
  trailing,
  onClick,
}: {
  icon?: ReactNode;
  title: string;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onClick?: () => void;
}) {
  // The subtitle may be an element such as AppVersion, so its wrapper is a div: the default
  // paragraph could not hold block content.
  const body = (
    <>
      <ListItemIcon sx={{ color: 'text.primary' }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ ...oneLine, secondary: { ...oneLine.secondary, component: 'div' } }}
      />
      {trailing}
    </>
  );
  // Without onClick the row is a plain list item, not a button, as for the app version; both forms
  // share the minimum height of 56.
  if (!onClick) return <ListItem sx={{ minHeight: 56 }}>{body}</ListItem>;
  return (
    <ListRowButton sx={{ minHeight: 56 }} onClick={onClick}>
      {body}
    </ListRowButton>
  );
}

/** The registration of a device account, without skip; closed once registered. */
function openRegistration(navigator: Navigator) {
  // onDone closes the very route this builder received, not whichever page is current. The promise
  // is dropped, as nothing waits for a result.
  void navigator.push((route) => <RegistrationScreen canSkip={false} onDone={() => route.close()} />);
}

/** "Mon compte": the signed-in user's own matters, from the profile to the sign-out. */
export function AccountScreen() {
  const navigator = useNavigator();
  const userCubit = useService(UserCubit);
  const sessions = useService(SessionsCubit);
  const destinations = useService(AccountDestinationsKey);
  // The condition accepts only UserLoggedState, so a sign-out or an error does not by itself
  // redraw the page; useUserReactions below deals with those states.
  useCubitBuilder(userCubit, (_, next) => next instanceof UserLoggedState);
  const sessionsState = useCubitState(sessions);
  const user = userCubit.user;
  // Read at each draw, so a user who registers gets the profile pages once the new logged state
  // redraws this page.
  const registered = user.isRegistered;

  useUserReactions((state, mixin) => {
    if (state instanceof UserLoggingOut) {
      // The barrier is kept in mixin.dialog rather than in a local variable, so the hook still has
      // hold of it after this callback ends.
      mixin.dialog = showLoadingBarrier(navigator, { text: SIGNING_OUT });
    } else if (state instanceof UserErrorState) {
      void Modals.showError(navigator, state.error);
    }
  });

  // Takes a function building the page, so nothing is built for an unregistered user. With
  // registered false, a tap on the picture or the profile opens the registration, and the page
  // asked for is not opened afterwards.
  const openProfilePart = (page: () => ReactNode) => {
    if (registered) void navigator.push(page);
    else openRegistration(navigator);
  };
  // Any state other than SessionsListState counts as having none: the row shows NO_SUBSCRIPTION
  // and leads to the catalogue rather than the subscription.
  const hasSessions = sessionsState instanceof SessionsListState;
  const signOut = async () => {
    const answer = await Modals.showQuestion(SIGN_OUT_QUESTION, navigator, {
      title: SIGN_OUT,
      noText: CANCEL,
      yesText: SIGN_ME_OUT,
    });
    // The answer must be exactly true: a question closed in another way leaves the user signed in.
    // The cubit's states then drive the barrier and the errors above.
    if (answer === true) userCubit.signOut();
  };

  return (
    <PageScaffold title={ACCOUNT_TITLE}>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <ButtonBase
          onClick={() => openProfilePart(() => <ProfilePictureScreen />)}
          sx={{ position: 'relative', borderRadius: '50%' }}
        >
          <AvatarControlName>{CHANGE_PICTURE_LABEL}</AvatarControlName>
          <UserAvatar user={user} radius={56} decorative />
          <Box
            sx={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 32,
              height: 32,
              borderRadius: '50%',
              bgcolor: 'primary.main',
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CameraIcon sx={{ fontSize: 20 }} />
          </Box>
        </ButtonBase>
      </Box>
      <List disablePadding>
        <Entry
          icon={<AccountCircleIcon />}
          title={PROFILE}
          subtitle={PROFILE_SUBTITLE}
          onClick={() => openProfilePart(() => <ProfileScreen />)}
        />
        <Entry
          icon={<CardMembershipIcon />}
          title={SUBSCRIPTIONS}
          subtitle={hasSessions ? undefined : NO_SUBSCRIPTION}
          trailing={<ChevronRightIcon sx={{ color: 'text.secondary' }} />}
          onClick={() =>
            void navigator.push(() =>
              hasSessions ? destinations.subscriptionScreen() : destinations.catalogueScreen(),
            )
          }
        />
        <Entry
          icon={<HelpOutlineIcon />}
          title={SUPPORT}
          subtitle={SUPPORT_SUBTITLE}
          onClick={() => void navigator.push(() => <SupportScreen />)}
        />
        <Entry
          icon={<DataUsageIcon />}
          title={DATA_MANAGEMENT}
          subtitle={DATA_MANAGEMENT_SUBTITLE}
          onClick={() => void navigator.push(() => <DataManagementScreen />)}
        />
        <Entry
          icon={<SettingsIcon />}
          title={SETTINGS}
          subtitle={SETTINGS_SUBTITLE}
          onClick={() => void navigator.push(() => <SettingsScreen />)}
        />
        <Entry icon={<InfoOutlineIcon />} title={APP_VERSION} subtitle={<AppVersion variant="body2" />} />
        <Entry icon={<ExitIcon />} title={SIGN_OUT} onClick={() => void signOut()} />
      </List>
    </PageScaffold>
  );
}
