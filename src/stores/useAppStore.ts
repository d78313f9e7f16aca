import { create } from 'zustand';

import { fetchCreatedApps } from '@/api/application';
import { type Application, AppStatus } from '@/api/applicationModel';
import { afterRequestToast } from '@/errors/afterRequestToast';

const POLL_MS = 3000;

export interface AppStoreState {
  currentUserCreatedApps: Application[];
  /** The list has come from the server at least once since sign-in. */
  createdAppsLoaded: boolean;
  pollingId: ReturnType<typeof setInterval> | null;
}

export interface AppStoreActions {
  setCurrentUserCreatedApps(apps: Application[]): void;
  updateUserCreatedApp(applicationId: number, changes: Partial<Application>): void;
  /** Fetches the list and replaces it; a failed or refused answer keeps the list shown. */
  loadCreatedApps(): Promise<void>;
  startPolling(): void;
  stopPolling(): void;
  /** Ends the poll and forgets the apps, which belong to the user who left. */
  clear(): void;
}

const isPublishing = (app: Application) => app.status === AppStatus.PUBLISHING;

// The start that waits its 3000 ms before the repeating timer; with the timer it makes at
// most one timer at any time.
let pendingStart: ReturnType<typeof setTimeout> | null = null;
// Bumped at sign-out, so a list that answers afterwards is not shown to the next user.
let session = 0;

function cancelPendingStart(): void {
  if (pendingStart === null) return;
  clearTimeout(pendingStart);
  pendingStart = null;
}

/** The signed-in user's own applications, in memory; polls the server while one is publishing. */
export const useAppStore = create<AppStoreState & AppStoreActions>()((set, get) => ({
  currentUserCreatedApps: [],
  createdAppsLoaded: false,
  pollingId: null,

  setCurrentUserCreatedApps(apps) {
    set({ currentUserCreatedApps: apps });
    if (!apps.some(isPublishing)) {
      get().stopPolling();
      return;
    }
    if (get().pollingId !== null || pendingStart !== null) return;
    pendingStart = setTimeout(() => {
      pendingStart = null;
      get().startPolling();
    }, POLL_MS);
  },

  updateUserCreatedApp(applicationId, changes) {
    get().setCurrentUserCreatedApps(
      get().currentUserCreatedApps.map((app) =>
        app.applicationId === applicationId ? { ...app, ...changes } : app,
      ),
    );
  },

  async loadCreatedApps() {
    const asked = session;
    let apps: Application[] | null;
    try {
      apps = await fetchCreatedApps();
    } catch (error) {
      // The next load or tick tries again.
      afterRequestToast(error);
      return;
    }
    if (apps === null || asked !== session) return;
    get().setCurrentUserCreatedApps(apps);
    set({ createdAppsLoaded: true });
  },

  startPolling() {
    if (get().pollingId !== null) return;
    cancelPendingStart();
    const pollingId = setInterval(() => void get().loadCreatedApps(), POLL_MS);
    set({ pollingId });
  },

  stopPolling() {
    cancelPendingStart();
    const { pollingId } = get();
    if (pollingId === null) return;
    clearInterval(pollingId);
    set({ pollingId: null });
  },

  clear() {
    session += 1;
    get().stopPolling();
    set({ currentUserCreatedApps: [], createdAppsLoaded: false });
  },
}));
