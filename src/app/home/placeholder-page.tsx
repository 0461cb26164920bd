/*
 * Centres the caller's title, an h2 drawn in the h6 style, above one fixed French sentence.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A part of the app whose screens are still to come. */
export function PlaceholderPage({ title }: { title: string }) {
  // The percentage height needs a parent of definite height: without one, nothing is left to
  // centre in vertically.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        Cette partie de l’application arrive bientôt.
      </Typography>
    </Box>
  );
}
