// Stand-in for the app's PDF view on these pages: it tells a PDF file by its header and
// shows its size; drawing the pages is the PDF view's own test.
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { PdfView } from '../../src/repository/widgets/repository-keys';

function HarnessPdf({ bytes, onError }: { bytes: Uint8Array; onError: () => void }) {
  const isPdf = new TextDecoder().decode(bytes.subarray(0, 5)) === '%PDF-';
  useEffect(() => {
    if (!isPdf) onError();
  }, [isPdf, onError]);
  return (
    <Typography data-testid="pdf-view" sx={{ p: 2 }}>
      Document PDF de {bytes.length} octets
    </Typography>
  );
}

export const harnessPdfView: PdfView = (props) => <HarnessPdf {...props} />;
