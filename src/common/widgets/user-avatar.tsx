import { Box } from '@mui/material';
import { useService } from '@/velkrast/widgets/service-scope';
import type { IsUser } from '../models/models/is-user';
import { PreferencesService } from '../services/preferences-service';
import { ImageProviders } from '../utils/image-providers';
import { emptyCachedPictures, evictCachedPicture, useCachedPicture } from './cached-picture';

/** Removed from names before the initials are taken: ©, ®, symbols and emoji. */
const EMOJIS = /[\u00A9\u00AE\u2000-\u3300\u{1F000}-\u{1FBFF}]/gu;

/** Primary (500) shades of the Material palette, in this order. */
export const AVATAR_PALETTE = [
  '#607D8B', // blue grey
  '#9E9E9E', // grey
  '#795548', // brown
  '#E91E63', // pink
  '#F44336', // red
  '#FF5722', // deep orange
  '#FF9800', // orange
  '#FFC107', // amber
  '#FFEB3B', // yellow
  '#CDDC39', // lime
  '#8BC34A', // light green
  '#4CAF50', // green
  '#009688', // teal
  '#00BCD4', // cyan
  '#03A9F4', // light blue
  '#2196F3', // blue
  '#3F51B5', // indigo
  '#673AB7', // deep purple
  '#9C27B0', // purple
] as const;

/** The name an avatar shows: the username without emoji; none without a username. */
export function avatarName(user: IsUser): string | undefined {
  return user.username == null ? undefined : user.username.replace(EMOJIS, '');
}

/** Initials: the first letter of each word, or the first two characters of a single word. */
export function avatarInitials(name: string | undefined): string {
  if (name === undefined) return '';
  if (name.trim().includes(' ')) {
    return name
      .split(' ')
      .filter((piece) => piece !== '')
      .map((piece) => [...piece][0])
      .join('')
      .toUpperCase();
  }
  return [...name].slice(0, 2).join('').toUpperCase();
}

/** A stable palette colour for a name; every user without a name gets the first one. */
export function avatarColor(name: string | undefined): string {
  let hash = 0;
  for (const char of name ?? '') hash = (Math.imul(hash, 31) + char.codePointAt(0)!) | 0;
  return AVATAR_PALETTE[((hash % 19) + 19) % 19];
}

/** Light when 0.299 R + 0.587 G + 0.114 B is above 128. */
export function isLightColor(hex: string): boolean {
  const value = parseInt(hex.slice(1), 16);
  const [r, g, b] = [(value >> 16) & 255, (value >> 8) & 255, value & 255];
  return 0.299 * r + 0.587 * g + 0.114 * b > 128;
}

export interface UserAvatarProps {
  user: IsUser;
  radius: number;
}

/** A user as a circle: the server picture over the initials, or a placeholder without a name. */
export function UserAvatar({ user, radius }: UserAvatarProps) {
  const preferences = useService(PreferencesService);
  const name = avatarName(user);
  const color = avatarColor(name);
  // A record that says the user has no picture asks the server for none.
  const pictureless = user.picture === null || user.picture === '';
  const address = name === undefined || pictureless ? null : ImageProviders.user(user.uid);
  const picture = useCachedPicture(address, () => preferences.getAuthHeaders());
  const size = radius * 2;
  return (
    <Box
      role="img"
      aria-label={user.username ?? 'Utilisateur'}
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {name === undefined ? (
        <Box
          component="img"
          src="res/img/user.png"
          alt=""
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <>
          <Box
            component="span"
            sx={{
              fontSize: radius * 0.8,
              lineHeight: 1,
              color: isLightColor(color) ? 'rgba(0, 0, 0, 0.45)' : 'rgba(255, 255, 255, 0.6)',
            }}
          >
            {avatarInitials(name)}
          </Box>
          {picture && (
            <Box
              component="img"
              src={picture}
              alt=""
              sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
        </>
      )}
    </Box>
  );
}

/** Forgets the user's picture, so that the next avatar fetches it again. */
UserAvatar.evict = (user: IsUser): Promise<void> => evictCachedPicture(ImageProviders.user(user.uid));

/** Empties the decoded pictures and the cache of downloaded files (the wipe). */
UserAvatar.emptyCaches = emptyCachedPictures;
