import { login, register } from '@/api';
import { showToast } from '@/components/Toast';
import { toastInPlaceOfRequest } from '@/errors/afterRequestToast';
import { t } from '@/i18n';
import { useAuthStore } from '@/stores/useAuthStore';

import { isValidMobile } from './mobileRule';

function failedText(actionKey: 'auth.sign-in' | 'auth.sign-up'): string {
  return `${t(actionKey)} ${t('failed')}`;
}

/** Signs in with the number and the code; true once the IM sign-in has succeeded too. */
export async function signIn(mobile: string, verifyCode: string): Promise<boolean> {
  if (!mobile || !verifyCode) {
    showToast(t('auth.sign-in.missing'));
    return false;
  }
  const session = useAuthStore.getState();
  // One at a time: a press that comes before the form shows it is busy starts nothing.
  if (session.isLoading) return false;
  session.setLoading(true);
  try {
    const { user, token, message } = await login(mobile, verifyCode);
    if (!user || !token) {
      showToast(`${failedText('auth.sign-in')}, code = REQ, message = ${message ?? ''}`);
      return false;
    }
    const result = await session.login(user, token);
    if (!result.success) {
      showToast(`${failedText('auth.sign-in')}, code = NIM, message = ${result.message ?? ''}`);
      return false;
    }
    session.setLastLogedIn(mobile);
    return true;
  } catch (error) {
    toastInPlaceOfRequest(error, failedText('auth.sign-in'));
    return false;
  } finally {
    session.setLoading(false);
  }
}

/** Creates the account; true when the server answered with the new user's id. */
export async function signUp(
  nickname: string,
  mobile: string,
  verifyCode: string,
): Promise<boolean> {
  if (!nickname || !mobile || !verifyCode) {
    showToast(t('auth.sign-up.missing'));
    return false;
  }
  if (!isValidMobile(mobile)) {
    showToast(t('auth.phone.invalid'));
    return false;
  }
  const session = useAuthStore.getState();
  if (session.isLoading) return false;
  session.setLoading(true);
  try {
    const { user, message } = await register(nickname, mobile, verifyCode);
    if (user?.userId == null) {
      // The server's reason (a wrong code, a number already taken) follows, as at sign-in.
      const reason = message ? `, message = ${message}` : '';
      showToast(`${failedText('auth.sign-up')}, code = REQ${reason}`);
      return false;
    }
    return true;
  } catch (error) {
    toastInPlaceOfRequest(error, failedText('auth.sign-up'));
    return false;
  } finally {
    session.setLoading(false);
  }
}
