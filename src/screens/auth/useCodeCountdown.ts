import { useCallback, useEffect, useRef, useState } from 'react';

import { showToast } from '@/components/Toast';
import { t } from '@/i18n';

import { isValidMobile } from './mobileRule';

export const CODE_SEND_DELAY_MS = 1500;
export const CODE_COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface CodeCountdown {
  /** Seconds left before a new code may be asked for; 0 when it may. */
  countdown: number;
  sending: boolean;
  requestCode: (mobile: string) => Promise<void>;
}

/**
 * The "Get Code" step. No request goes out for the code: the number is checked,
 * a short pause stands for the sending, then a 60 s countdown holds the button.
 */
export function useCodeCountdown(): CodeCountdown {
  const [countdown, setCountdown] = useState(0);
  const [sending, setSending] = useState(false);
  const left = useRef(0);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);

  const stopTicker = useCallback(() => {
    if (ticker.current) {
      clearInterval(ticker.current);
      ticker.current = null;
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTicker();
    };
  }, [stopTicker]);

  const startTicker = useCallback(() => {
    stopTicker();
    left.current = CODE_COUNTDOWN_SECONDS;
    setCountdown(left.current);
    ticker.current = setInterval(() => {
      left.current = left.current <= 1 ? 0 : left.current - 1;
      setCountdown(left.current);
      if (left.current === 0) stopTicker();
    }, TICK_MS);
  }, [stopTicker]);

  const requestCode = useCallback(
    async (mobile: string) => {
      if (!mobile) {
        showToast(t('auth.phone.empty'));
        return;
      }
      if (!isValidMobile(mobile)) {
        showToast(t('auth.phone.invalid'));
        return;
      }
      setSending(true);
      try {
        await wait(CODE_SEND_DELAY_MS);
        // The screen may have gone meanwhile; start no ticker for nobody.
        if (!mounted.current) return;
        showToast(t('auth.code.sent'));
        startTicker();
      } catch {
        showToast(t('auth.code.send-failed'));
      } finally {
        setSending(false);
      }
    },
    [startTicker],
  );

  return { countdown, sending, requestCode };
}
