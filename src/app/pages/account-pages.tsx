/*
 * Wires the account and support screens to the app: each page hands its list of services to
 * useLateServices, then renders its screen. The lists supply the support contacts, the screens the
 * account page leads to and the database to reload.
 */
import { AccountScreen } from '@/auth/screens/account-screen';
import { SupportScreen } from '@/auth/screens/support-screen';
import {
  AccountDestinationsKey,
  ReloadDatabaseKey,
  SupportContactsKey,
  type SupportContacts,
} from '@/auth/widgets/account-keys';
import { SessionsScreen } from '@/content/screens/sessions-screen';
import { SubscriptionScreen } from '@/content/screens/subscription-screen';
import { UpdateScreen } from '@/content/screens/update-screen';
import { provide } from '@/velkrast/widgets/service-scope';
import { Database } from '../database';
import { useLateServices } from '../late-services';
import { appSettings } from '../settings';

/** The makers' support channels: settings, with the makers' own accounts by default. */
function supportContacts(settings = appSettings()): SupportContacts {
  // An empty or non-string setting counts as absent. text('FACEBOOK_NAME', ...) reads
  // VITE_SUPPORT_FACEBOOK_NAME and falls back when that is "".
  const text = (name: string, fallback: string) => {
    const value = settings[`VITE_SUPPORT_${name}`];
    return typeof value === 'string' && value ? value : fallback;
  };
  return {
    instagram: {
      name: text('INSTAGRAM_NAME', '@quorvale'),
      url: text('INSTAGRAM_URL', 'https://www.instagram.com/quorvale'),
    },
    facebook: {
      name: text('FACEBOOK_NAME', 'Quorvale'),
      url: text('FACEBOOK_URL', 'https://www.facebook.com/quorvale'),
    },
    whatsapp: {
      number: text('WHATSAPP_NUMBER', '+33 6 12 34 56 78'),
      url: text('WHATSAPP_URL', 'https://wa.me/33612345678'),
    },
  };
}

/**
 * Kept apart from the account list because the support page is reached before sign-in and must not
 * depend on the account's destinations or database.
 */
const supportServices = [provide(SupportContactsKey, () => supportContacts())];

/**
 * Includes the support services, so the contacts are also provided when only the account page has
 * been opened.
 */
const accountServices = [
  ...supportServices,
  provide(AccountDestinationsKey, () => ({
    subscriptionScreen: () => <SubscriptionScreen />,
    catalogueScreen: () => SessionsScreen.get(),
    updateScreen: (onDone) => <UpdateScreen onDone={onDone} />,
  })),
  provide(ReloadDatabaseKey, (s) => s.get(Database)),
];

/** "Mon compte" and the pages it leads to. */
export function AccountPage() {
  useLateServices(accountServices);
  return <AccountScreen />;
}

/** The support page, also reached before sign-in. */
export function SupportPage() {
  useLateServices(supportServices);
  return <SupportScreen />;
}
