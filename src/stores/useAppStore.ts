import { create } from 'zustand';

import { getCreatedApps } from '@/api/application';
import { type Application, AppStatus } from '@/api/applicationModel';

const POLL_MS = 3000;

export interface AppStoreState {
  currentUserCreatedApps: Application[];
  pollingId: ReturnType<typeof setInterval> | null;
  setCurrentUserCreatedApps(apps: Application[]): void;
  updateUserCreatedApp(applicationId: number, changes: Partial<Application>): void;
  startPolling(): void;
  stopPolling(): void;
}

const isPublishing = (app: Application) => app.status === AppStatus.PUBLISHING;

/** The signed-in user's own applications, in memory; polls the server while one is publishing. */
export const useAppStore = create<AppStoreState>()((set, get) => ({
  currentUserCreatedApps: [],
  pollingId: null,

  setCurrentUserCreatedApps(apps) {
    set({ currentUserCreatedApps: apps });
    if (apps.some(isPublishing)) {
      // One-shot starts are not tracked: a start finding the timer running does nothing.
      setTimeout(() => get().startPolling(), POLL_MS);
    } else {
      get().stopPolling();
    }
  },

  updateUserCreatedApp(applicationId, changes) {
    get().setCurrentUserCreatedApps(
      get().currentUserCreatedApps.map((app) =>
        app.applicationId === applicationId ? { ...app, ...changes } : app,
      ),
    );
  },

  startPolling() {
    if (get().pollingId !== null) return;
    const pollingId = setInterval(() => {
      getCreatedApps().then(
        (apps) => get().setCurrentUserCreatedApps(apps),
        // The request client has shown its toast; keep the list and try on the next tick.
        () => undefined,
      );
    }, POLL_MS);
    set({ pollingId });
  },

  stopPolling() {
    const { pollingId } = get();
    if (pollingId === null) return;
    clearInterval(pollingId);
    set({ pollingId: null });
  },
}));
