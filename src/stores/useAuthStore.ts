import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { logout as endServerSession } from '@/api/account';
import type { User } from '@/api/types';
import { errorMessage } from '@/errors/errorMessage';
import { nimManager } from '@/im/nimManager';
import { endSession } from '@/navigation/sessionEnd';

import { checkRecord, flag, orNull, text, type Read } from '@/records/fields';

import { failureSummary } from './authFailure';
import { checkedMerge } from '@/storage/checkedMerge';
import { secureDocument } from '@/storage/secureDocument';
import { STORED_USER_RULES } from '@/storage/storedRecords';
import { announceSessionChange } from './sessionSignal';
import { useAppStore } from './useAppStore';
import { useConversationInfoStore } from './useConversationInfoStore';
import { useDraftStore } from './useDraftStore';
import { useGroupAppStore } from './useGroupAppStore';
import { useGroupMemberStore } from './useGroupMemberStore';
import { useStripStore } from './useStripStore';
import { useHistoryCacheStore } from './useHistoryCacheStore';
import { useOutboxStore } from '@/chat/outbox/useOutboxStore';
import { useTeamMemberStore } from './useTeamMemberStore';
import { useUnreadTotalStore } from './useUnreadTotalStore';

export interface AuthResult {
  success: boolean;
  message?: string;
}

/** The fields saved in the encrypted "auth" document. */
interface AuthData {
  isLoggedIn: boolean;
  user: User | null;
  token: string | null;
  /** Mobile number of the last successful sign-in. */
  lastLogedIn: string;
}

export interface LogoutOptions {
  scope?: 'everywhere' | 'here';
  endedOnServer?: boolean;
}

export interface AuthState extends AuthData {
  /** The stored session has finished loading (or failed to load); never saved. */
  hydrated: boolean;
  /** The session is being checked; never saved, so every start checks it again. */
  isLoading: boolean;
  login(user: User, token: string): Promise<AuthResult>;
  /**
   * Ends the session. `scope` "everywhere" (the default) also signs out the browser's other
   * tabs; "here" is a tab following a sign-out that another tab or device made.
   * `endedOnServer`: the server ended the session already, so there is nothing to end there.
   */
  logout(options?: LogoutOptions): void;
  checkAuthStatus(): Promise<boolean>;
  updateUser(partial?: Partial<User>): void;
  setUser(user: User | null): void;
  setLoading(isLoading: boolean): void;
  setLastLogedIn(mobile: string): void;
}

const storedUser: Read<User | null> = (value) =>
  value === null ? null : checkRecord('stored user', value, STORED_USER_RULES);

const AUTH_DOCUMENT = 'auth';

/** Starts the IM sign-out without waiting; its failure only reaches the log. */
function startImLogout(): void {
  nimManager.logout().catch((error: unknown) => {
    console.warn('IM sign-out failed', failureSummary(error, []));
  });
}

/**
 * Asks the app server to end the session without waiting: a token taken from the device must
 * not outlive the sign-out. The device is signed out whatever the server answers.
 */
function startServerLogout(token: string | null): void {
  if (!token) return;
  endServerSession(token).catch((error: unknown) => {
    console.warn('Server sign-out failed', failureSummary(error, [token]));
  });
}

/**
 * The one way a session's end forgets what waited to be sent, what was typed, read and cached:
 * it belongs to the account that leaves.
 */
function forgetAccount(): void {
  for (const store of [
    useOutboxStore,
    useDraftStore,
    useStripStore,
    useHistoryCacheStore,
    useGroupMemberStore,
    useGroupAppStore,
    useConversationInfoStore,
    useTeamMemberStore,
    useUnreadTotalStore,
    useAppStore,
  ]) {
    store.getState().clear();
  }
}

/** Defined fields of the partial only, so a missing server field never blanks a stored one. */
function definedFields(partial: Partial<User>): Partial<User> {
  return Object.fromEntries(
    Object.entries(partial).filter(([, value]) => value !== undefined),
  ) as Partial<User>;
}

export const useAuthStore = create<AuthState>()(
  persist(
    (set, get) => ({
      isLoggedIn: false,
      user: null,
      token: null,
      isLoading: true,
      lastLogedIn: '',
      hydrated: false,

      async login(user, token) {
        try {
          await nimManager.login(user.nimId, user.nimToken ?? '');
        } catch (error) {
          return { success: false, message: errorMessage(error) };
        }
        set({ isLoggedIn: true, user, token, isLoading: false });
        // A read queues behind the save, so the other tabs are told once they can load it.
        void secureDocument.getItem(AUTH_DOCUMENT).then(() => announceSessionChange('signed-in'));
        return { success: true };
      },

      logout({ scope = 'everywhere', endedOnServer = false } = {}) {
        if (!endedOnServer) startServerLogout(get().token);
        if (scope === 'everywhere') announceSessionChange('signed-out');
        startImLogout();
        forgetAccount();
        set({ isLoggedIn: false, user: null, token: null, isLoading: false });
      },

      async checkAuthStatus() {
        const { user, token } = get();
        if (!user) {
          set({ isLoggedIn: false, token: null, isLoading: false });
          return false;
        }
        // Only a refusal of the stored credentials ends the session; while the service cannot be
        // reached the user stays in, sees what the device kept, and the login completes later.
        const refused = (error: unknown) => {
          console.warn(
            'Stored session rejected by the IM service',
            failureSummary(error, [user.nimToken, token]),
          );
          startImLogout();
          forgetAccount();
          set({ isLoggedIn: false, user: null, token: null, isLoading: false });
        };
        try {
          await nimManager.resume(user.nimId, user.nimToken ?? '', (error) => {
            if (get().user !== user) return;
            refused(error);
            endSession('refused');
          });
        } catch (error) {
          refused(error);
          return false;
        }
        set({ isLoggedIn: true, isLoading: false });
        return true;
      },

      updateUser(partial) {
        const { user } = get();
        if (!partial || !user) return;
        set({ user: { ...user, ...definedFields(partial) } });
      },

      setUser: (user) => set({ user }),
      setLoading: (isLoading) => set({ isLoading }),
      setLastLogedIn: (lastLogedIn) => set({ lastLogedIn }),
    }),
    {
      name: AUTH_DOCUMENT,
      storage: createJSONStorage<AuthData>(() => secureDocument),
      partialize: ({ isLoggedIn, user, token, lastLogedIn }): AuthData => ({
        isLoggedIn,
        user,
        token,
        lastLogedIn,
      }),
      merge: checkedMerge<AuthState>('session', {
        isLoggedIn: flag,
        user: storedUser,
        token: orNull(text),
        lastLogedIn: text,
      }),
      onRehydrateStorage: () => () => useAuthStore.setState({ hydrated: true }),
    },
  ),
);

/** Resolves once the stored session has loaded; the launch screen waits for it. */
export function waitForAuthHydration(): Promise<void> {
  return new Promise((resolve) => {
    if (useAuthStore.getState().hydrated) {
      resolve();
      return;
    }
    const unsubscribe = useAuthStore.subscribe((state) => {
      if (!state.hydrated) return;
      unsubscribe();
      resolve();
    });
  });
}
