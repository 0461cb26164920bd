import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { Matiere } from '@/common/models/persistence/tables/training-tables';

const FALLBACK = '#757575';

/** The subject's colour from its RRGGBB text; grey when the text is not one. */
export function matiereColor(matiere: Pick<Matiere, 'color'>): string {
  return /^[0-9A-Fa-f]{6}$/.test(matiere.color) ? `#${matiere.color}` : FALLBACK;
}

/** The small coloured label of a subject. */
export function MatiereTag({ matiere }: { matiere: Matiere }) {
  const color = matiereColor(matiere);
  return (
    <Box
      component="span"
      sx={{
        typography: 'caption',
        fontWeight: 600,
        color,
        bgcolor: alpha(color, 0.1),
        borderRadius: '12px',
        px: 1,
        py: 0.5,
        display: 'inline-block',
      }}
    >
      {matiere.label}
    </Box>
  );
}
