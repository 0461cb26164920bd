/*
 * Shows four switches, three for stored preferences and one for the system's notification
 * permission. No copy of the preferences is kept here: a change is saved first, then a redraw
 * reads the store again. The permission can only be asked for asynchronously, so its last answer
 * is held in state and refreshed after each draw, including the one made when the app resumes.
 */
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useEffect, useId, useReducer, useState } from 'react';
import { PreferencesService } from '@/common/services/preferences-service';
import { Modals } from '@/common/widgets/modals';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { appLifecycle } from '@/platform/lifecycle/app-lifecycle';
import { notificationPermission } from '@/platform/notifications/notification-permission';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import {
  AUTO_UPDATE,
  AUTO_UPDATE_SUBTITLE,
  NOTIFICATIONS,
  NOTIFICATIONS_HOW_TO,
  NOTIFICATIONS_OFF,
  NOTIFICATIONS_ON,
  SETTINGS,
  SOUNDS,
  SOUNDS_SUBTITLE,
  TRAINING,
  TRAINING_SUBTITLE,
} from '../account-texts';

function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  // Ties the switch to its text for screen readers. The id sits on the element around both lines,
  // so title and subtitle together name the switch.
  const id = useId();
  return (
    <ListItem
      sx={{ minHeight: 64 }}
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          onChange={(_, value) => onChange(value)}
          slotProps={{ input: { 'aria-labelledby': id, role: 'switch' } }}
        />
      }
    >
      <ListItemText
        id={id}
        primary={title}
        secondary={subtitle}
        slotProps={{ secondary: { variant: 'body2', sx: { color: 'text.secondary' } } }}
      />
    </ListItem>
  );
}

/** The user's choices, read from the preference store at every draw, and the notification row. */
export function SettingsScreen() {
  const navigator = useNavigator();
  const preferences = useService(PreferencesService);
  // The count itself is never read; raising it merely forces a draw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [granted, setGranted] = useState(false);

  // Asked again at every draw, so a change made in the system settings shows.
  useEffect(() => {
    // The cleanup runs before the next effect and on unmount, so a late answer to an older
    // question is dropped. Storing the value already held does not start the effect again, which
    // keeps this from looping.
    let live = true;
    void notificationPermission.isGranted().then((value) => live && setGranted(value));
    return () => {
      live = false;
    };
  });
  useEffect(() => appLifecycle.onResume(redraw), []);

  // Redraws after success and failure alike, so the switch ends up showing what the store really
  // holds.
  const write = (save: Promise<void>) => void save.finally(redraw);
  const openSystemSettings = async () => {
    // Flipping the switch does not change `granted`; it only opens the system settings, and the
    // switch moves once the permission itself answers differently. When the settings cannot be
    // opened, a message explains the way there.
    if (!(await notificationPermission.openAppSettings())) {
      await Modals.showInformation(NOTIFICATIONS_HOW_TO, navigator, { title: NOTIFICATIONS });
    }
    redraw();
  };

  return (
    <PageScaffold title={SETTINGS}>
      <List disablePadding>
        <SwitchRow
          title={AUTO_UPDATE}
          subtitle={AUTO_UPDATE_SUBTITLE}
          checked={preferences.shouldAutoUpdate}
          onChange={(value) => write(preferences.saveAutoUpdate(value))}
        />
        <SwitchRow
          title={TRAINING}
          subtitle={TRAINING_SUBTITLE}
          checked={preferences.shouldShowAlreadyDone}
          onChange={(value) => write(preferences.saveShowAlreadyDone(value))}
        />
        <SwitchRow
          title={SOUNDS}
          subtitle={SOUNDS_SUBTITLE}
          checked={preferences.soundOnCheck}
          onChange={(value) => write(preferences.saveSoundOnCheck(value))}
        />
        <SwitchRow
          title={NOTIFICATIONS}
          subtitle={granted ? NOTIFICATIONS_ON : NOTIFICATIONS_OFF}
          checked={granted}
          onChange={() => void openSystemSettings()}
        />
      </List>
    </PageScaffold>
  );
}
