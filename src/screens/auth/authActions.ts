import { login, register } from '@/api';
import { showToast } from '@/components/Toast';
import { t } from '@/i18n';
import { useAuthStore } from '@/stores/useAuthStore';

import { isValidMobile } from './mobileRule';

function failedText(actionKey: string): string {
  return `${t(actionKey)} ${t('failed')}`;
}

/** Signs in with the number and the code; true once the IM sign-in has succeeded too. */
export async function signIn(mobile: string, verifyCode: string): Promise<boolean> {
  if (!mobile || !verifyCode) {
    showToast('请填写手机号和验证码');
    return false;
  }
  const session = useAuthStore.getState();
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
  } catch {
    // Replaces the request layer's own toast.
    showToast(failedText('auth.sign-in'));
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
    showToast('请填写所有必填字段');
    return false;
  }
  if (!isValidMobile(mobile)) {
    showToast('请输入正确的手机号格式');
    return false;
  }
  const session = useAuthStore.getState();
  session.setLoading(true);
  try {
    const record = await register(nickname, mobile, verifyCode);
    if (record?.userId == null) {
      showToast(`${failedText('auth.sign-up')}, code = REQ`);
      return false;
    }
    return true;
  } catch {
    showToast(failedText('auth.sign-up'));
    return false;
  } finally {
    session.setLoading(false);
  }
}
