import Avatar from '@mui/material/Avatar';
import { ImageProviders } from '../utils/image-providers';
import { useCachedPicture } from './cached-picture';

/** A subject's round picture, kept in the cache of downloaded files so it shows offline too. */
export function MatiereAvatar({ id }: { id: string }) {
  const picture = useCachedPicture(ImageProviders.matiere(id));
  return <Avatar src={picture ?? undefined} alt="" />;
}
