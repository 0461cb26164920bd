/*
 * Shows a logo, a short text, a card of contact channels and the app version, stacked in one
 * centred column. The names, number and links come from the contacts service, while the channel
 * titles are written here. It holds no state: a tap simply follows the link of its row.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import { ListRowButton } from '@/common/widgets/list-row-button';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppVersion } from '@/common/widgets/app-version';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { useService } from '@/velkrast/widgets/service-scope';
import { SUPPORT, SUPPORT_TEXT } from '../account-texts';
import { FacebookIcon, InstagramIcon, OpenInNewIcon, WhatsAppIcon } from '../widgets/account-icons';
import { SupportContactsKey } from '../widgets/account-keys';

/**
 * One row of the card, drawn as a real link, so the browser handles opening it in a new tab.
 * `noopener noreferrer` gives the opened page no handle on this one and sends it no referrer.
 */
function Channel({
  icon,
  title,
  subtitle,
  url,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Used as the href unchanged, so it must be a complete link and not just an account name or a
   * number.
   */
  url: string;
}) {
  return (
    <ListRowButton component="a" href={url} target="_blank" rel="noopener noreferrer" sx={{ minHeight: 64 }}>
      <ListItemIcon sx={{ color: 'primary.main' }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ secondary: { sx: { color: 'text.secondary' } } }}
      />
      <OpenInNewIcon sx={{ color: 'text.secondary' }} />
    </ListRowButton>
  );
}

/** The makers' contact channels and the app version. */
export function SupportScreen() {
  // WhatsApp shows its number where the other two show a name, so its entry has a different shape.
  const contacts = useService(SupportContactsKey);
  // The column is at least as tall as the page, and the empty box with `flex: 1` takes the spare
  // height. That pushes the version to the bottom when the content is short; when it is long the
  // box shrinks to nothing.
  return (
    <PageScaffold>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          p: 2,
          minHeight: '100%',
        }}
      >
        <Box
          sx={(t) => ({
            width: 120,
            height: 120,
            borderRadius: '50%',
            bgcolor: alpha(t.palette.primary.main, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          })}
        >
          <Box component="img" src="res/img/logo.svg" alt="" sx={{ width: 72, height: 72 }} />
        </Box>
        <Typography variant="h5" component="h1" sx={{ textAlign: 'center' }}>
          {SUPPORT}
        </Typography>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{SUPPORT_TEXT}</Typography>
        <Card variant="outlined" sx={{ width: '100%' }}>
          <List disablePadding>
            <Channel
              icon={<InstagramIcon />}
              title="Instagram"
              subtitle={contacts.instagram.name}
              url={contacts.instagram.url}
            />
            <Channel
              icon={<FacebookIcon />}
              title="Facebook"
              subtitle={contacts.facebook.name}
              url={contacts.facebook.url}
            />
            <Channel
              icon={<WhatsAppIcon />}
              title="WhatsApp"
              subtitle={contacts.whatsapp.number}
              url={contacts.whatsapp.url}
            />
          </List>
        </Card>
        <Box sx={{ flex: 1 }} />
        <AppVersion withPrefix />
      </Box>
    </PageScaffold>
  );
}
