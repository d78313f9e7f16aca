import { useEffect, useState } from 'react';

import { type AppVersion, fetchAppVersions } from '@/api';
import type { Application } from '@/api/applicationModel';
import { afterRequestToast } from '@/errors/afterRequestToast';

/**
 * The app's published versions, asked again whenever its current version or state changes
 * (a publish, a restore); a refused or failed request keeps what was shown.
 */
export function useAppVersions(app: Application | undefined): AppVersion[] | undefined {
  const [versions, setVersions] = useState<AppVersion[]>();
  const applicationId = app?.applicationId;
  const versionNumber = app?.versionNumber;
  const status = app?.status;

  useEffect(() => {
    if (applicationId === undefined) return;
    let active = true;
    fetchAppVersions(applicationId).then((next) => {
      if (active && next) setVersions(next);
    }, afterRequestToast);
    return () => {
      active = false;
    };
  }, [applicationId, versionNumber, status]);

  return versions;
}
