import { Typography, type TypographyProps } from '@mui/material';
import { useEffect, useState } from 'react';
import { packageInfo, type PackageInfo } from '@/platform/device/package-info';

export interface AppVersionProps {
  withPrefix?: boolean;
  /** The text style; the small label style when absent. */
  variant?: TypographyProps['variant'];
}

/** The installed version and build ("v1.4.2.37"); empty until the package facts are read. */
export function AppVersion({ withPrefix = false, variant = 'caption' }: AppVersionProps) {
  const [info, setInfo] = useState<PackageInfo | null>(null);
  useEffect(() => {
    let live = true;
    void packageInfo().then((facts) => live && setInfo(facts));
    return () => {
      live = false;
    };
  }, []);
  return (
    <Typography variant={variant} sx={{ color: 'text.secondary' }}>
      {info ? `${withPrefix ? 'v' : ''}${info.version}.${info.buildNumber}` : ''}
    </Typography>
  );
}
