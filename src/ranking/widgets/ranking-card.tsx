import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A card of the ranking tab: its title, centred, then its content. */
export function RankingCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card component="section" aria-label={title} sx={{ py: 2 }}>
      <Typography
        variant="subtitle1"
        component="h2"
        sx={{ textAlign: 'center', color: 'primary.dark', mb: 1 }}
      >
        {title}
      </Typography>
      {children}
    </Card>
  );
}
