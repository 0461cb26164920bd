import { useEffect, useState } from 'react';
import { useService } from '@/velkrast/widgets/service-scope';
import { ListUtils } from './list-utils';
import { NoConnectionView } from './message-view';
import { ConnectivityKey } from './service-keys';

/** A list that could not be had: the no-connection notice when offline, else the toolkit's error; both retry. */
export function ListFailure({ retry }: { retry: () => void }) {
  const connected = useService(ConnectivityKey);
  const [online, setOnline] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void Promise.resolve(connected()).then((answer) => live && setOnline(answer));
    return () => {
      live = false;
    };
  }, [connected]);
  if (online === null) return null;
  return online ? ListUtils.error(retry) : <NoConnectionView retry={retry} />;
}
