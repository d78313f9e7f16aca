import { useLocalSearchParams } from 'expo-router';

import type { Application } from '@/api/applicationModel';
import { routeAppId } from '@/components/app';
import { useAppStore } from '@/stores/useAppStore';

/** The route's application id (null unless a whole number) and its record in the store. */
export function useRouteApp(): { applicationId: number | null; app: Application | undefined } {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const applicationId = routeAppId(id);
  const app = useAppStore((s) =>
    applicationId === null
      ? undefined
      : s.currentUserCreatedApps.find((each) => each.applicationId === applicationId),
  );
  return { applicationId, app };
}
