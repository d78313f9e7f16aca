import { useEffect, useState } from 'react';

import { enterApp } from '@/navigation/enterApp';
import { markSessionChecked } from '@/navigation/sessionGuard';
import { useAuthStore, waitForAuthHydration } from '@/stores/useAuthStore';

import { signIn, signUp } from './authActions';

export type LoginMode = 'signIn' | 'signUp';

/** The sign-in form's fields and its submit: sign in enters the app, sign up returns to sign in. */
export function useLoginForm() {
  const [mode, setMode] = useState<LoginMode>('signIn');
  const [mobile, setMobile] = useState(() => useAuthStore.getState().lastLogedIn);
  const [username, setUsername] = useState('');
  const [code, setCode] = useState('');
  const signingUp = mode === 'signUp';

  // Opened straight by its address (a reload), the screen may come up before the stored
  // session has loaded; no request of this screen runs yet, so the form must not stay locked.
  useEffect(() => {
    if (useAuthStore.getState().hydrated) return;
    let open = true;
    waitForAuthHydration().then(() => {
      if (!open) return;
      const { lastLogedIn, setLoading } = useAuthStore.getState();
      setMobile((typed) => typed || lastLogedIn);
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, []);

  const switchMode = (next: LoginMode) => {
    setMode(next);
    setCode('');
  };

  const submit = async () => {
    if (signingUp) {
      if (await signUp(username, mobile, code)) switchMode('signIn');
    } else if (await signIn(mobile, code)) {
      markSessionChecked();
      enterApp();
    }
  };

  return {
    signingUp,
    fields: { mobile, username, code },
    setMobile,
    setUsername,
    setCode,
    toggleMode: () => switchMode(signingUp ? 'signIn' : 'signUp'),
    submit,
  };
}
