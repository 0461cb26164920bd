import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installSerializer, NoConversionErrorSerializer } from '@/common/models/persistence/serializer';
import { Database } from '@/app/database';

installSerializer(NoConversionErrorSerializer);

/** Start-up screen until the real root view arrives: opens the database, or says why it cannot. */
function Boot() {
  const [problem, setProblem] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    Database.instance
      .customSelect('PRAGMA user_version')
      .then(() => setReady(true))
      .catch((error: unknown) => setProblem(error instanceof Error ? error.message : String(error)));
  }, []);
  if (problem) return <p role="alert">{problem}</p>;
  return <h1>{ready ? 'Quorvale' : 'Chargement...'}</h1>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Boot />
  </StrictMode>,
);
