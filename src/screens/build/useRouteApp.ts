import { useLocalSearchParams } from 'expo-router';

import type { Application } from '@/api/applicationModel';
import { routeAppId } from '@/components/app';
import { useAppStore } from '@/stores/useAppStore';

/**
 * The route's application id (null unless a whole number), its record in the store, and
 * whether it is missing: a malformed id, or one that the user's loaded apps do not hold.
 */
export function useRouteApp(): {
  applicationId: number | null;
  app: Application | undefined;
  missing: boolean;
} {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const applicationId = routeAppId(id);
  const app = useAppStore((s) =>
    applicationId === null
      ? undefined
      : s.currentUserCreatedApps.find((each) => each.applicationId === applicationId),
  );
  const loaded = useAppStore((s) => s.createdAppsLoaded);
  return { applicationId, app, missing: applicationId === null || (loaded && !app) };
}
