import Box from '@mui/material/Box';
import type { Matiere } from '@/common/models/persistence/tables/training-tables';
import { readableShade, tinted } from '@/utils/themes/contrast';

const FALLBACK = '#757575';

/** The subject's colour from its RRGGBB text; grey when the text is not one. */
export function matiereColor(matiere: Pick<Matiere, 'color'>): string {
  return /^[0-9A-Fa-f]{6}$/.test(matiere.color) ? `#${matiere.color}` : FALLBACK;
}

/** The small coloured label of a subject. */
export function MatiereTag({ matiere }: { matiere: Matiere }) {
  const color = matiereColor(matiere);
  // The label in the subject's colour, darkened until it reads on its own light tint.
  const ground = tinted('#FFFFFF', color, 0.1);
  return (
    <Box
      component="span"
      sx={{
        typography: 'caption',
        fontWeight: 600,
        color: readableShade(color, ground),
        bgcolor: ground,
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
