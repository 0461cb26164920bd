import Box from '@mui/material/Box';

/**
 * A picture of the app used as a shape: drawn in `color` wherever the picture
 * is opaque (how the sign-in icons and backgrounds are tinted).
 */
export function TintedPicture({
  src,
  color,
  width,
  height,
  cover = false,
}: {
  src: string;
  color: string;
  width: number | string;
  height: number | string;
  /** Fill the box, cropping the picture, instead of fitting it whole. */
  cover?: boolean;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width,
        height,
        flexShrink: 0,
        bgcolor: color,
        mask: `url("${src}") center / ${cover ? 'cover' : 'contain'} no-repeat`,
      }}
    />
  );
}
