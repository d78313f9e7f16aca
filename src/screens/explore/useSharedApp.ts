import { useEffect, useState } from 'react';

import { getAppDetail } from '@/api';
import type { Application } from '@/api/applicationModel';
import { isRequestFailure } from '@/api/requestFailure';
import { afterRequestToast } from '@/errors/afterRequestToast';

/**
 * The application of a route's id as the server has it: `app` once it has come (null until
 * then), `refused` when the server says there is no such app for this user.
 */
export function useSharedApp(applicationId: number | null) {
  // Kept with the id it answers, so a changed id shows nothing until its own answer.
  const [answer, setAnswer] = useState<{ id: number; app: Application | null } | null>(null);
  const app = answer && answer.id === applicationId ? answer.app : null;
  const [refusedId, setRefusedId] = useState<number | null>(null);

  useEffect(() => {
    if (applicationId === null) return;
    let active = true;
    getAppDetail(applicationId).then(
      (record) => {
        if (!active) return;
        setAnswer({ id: applicationId, app: record });
        if (!record) setRefusedId(applicationId);
      },
      // A refusal (no such app, not shared with the user) says so on the page, a failed
      // transfer leaves it empty.
      (error: unknown) => {
        afterRequestToast(error);
        if (active && isRequestFailure(error) && error.kind === 'refused' && error.code) {
          setRefusedId(applicationId);
        }
      },
    );
    return () => {
      active = false;
    };
  }, [applicationId]);

  return { app, refused: applicationId !== null && refusedId === applicationId };
}
