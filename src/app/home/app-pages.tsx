import { PageScaffold } from '@/common/widgets/page-scaffold';
import { PlaceholderPage } from './placeholder-page';

/** "Mon compte": the account screens are still to come. */
export function AccountPage() {
  return (
    <PageScaffold title="Mon compte">
      <PlaceholderPage title="Mon compte" />
    </PageScaffold>
  );
}

/** "Assistance": the support screen is still to come. */
export function SupportPage() {
  return (
    <PageScaffold title="Assistance">
      <PlaceholderPage title="Assistance" />
    </PageScaffold>
  );
}
