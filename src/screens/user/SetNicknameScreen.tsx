/*
 * Holds the typed nickname as a local draft, starting from the stored one, and on confirm sends it
 * to the server. The auth store changes and the screen closes after the server has accepted the
 * name; on a failure the draft stays for another try.
 */
import { useState } from 'react';

import { setUserInfo } from '@/api';
import { SingleFieldForm } from '@/components/SingleFieldForm';
import { showToast } from '@/components/Toast';
import { toastInPlaceOfRequest } from '@/errors/afterRequestToast';
import { useLanguage } from '@/i18n';
import { useAuthStore } from '@/stores/useAuthStore';
import { goBack } from '@/navigation/goBack';

/** Edits the signed-in user's nickname; the text is sent exactly as typed. */
export default function SetNicknameScreen() {
  const { t } = useLanguage();
  const current = useAuthStore((s) => s.user?.nickname ?? '');
  // The stored name only seeds the draft, so a later change in the store does not overwrite what
  // is being typed.
  const [text, setText] = useState(current);
  const failed = `${t('user.set.nickname')} ${t('failed')}`;

  const confirm = async () => {
    // Trimming is for this check alone: three spaces are refused, while ' Bo ' goes out with its
    // spaces.
    if (!text.trim()) {
      showToast(t('chat.nickname.empty'));
      return;
    }
    // An unchanged name closes the screen without a request.
    if (text === current) {
      goBack();
      return;
    }
    try {
      const { success, message } = await setUserInfo({ nickname: text });
      if (!success) {
        showToast(message || failed);
        return;
      }
      showToast(`${t('user.set.nickname')} ${t('success')}`);
      useAuthStore.getState().updateUser({ nickname: text });
      goBack();
    } catch (error) {
      toastInPlaceOfRequest(error, failed);
    }
  };

  return (
    <SingleFieldForm
      title={t('user.set.nickname')}
      inputLabel={t('user.info.name')}
      value={text}
      onChangeText={setText}
      onConfirm={confirm}
    />
  );
}
