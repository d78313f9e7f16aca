import { router } from 'expo-router';

import { copyText } from '@/components/copyText';
import { showToast } from '@/components/Toast';
import { useLanguage } from '@/i18n';

import type { EditorPath } from './detailSections';

/** Copying the group's id, and opening the editor of its name or the viewer's nickname. */
export function useGroupFieldActions(groupId: number | string | undefined) {
  const { t } = useLanguage();
  const copyId = () => {
    if (groupId === undefined) return;
    void copyText(String(groupId));
  };

  const openEditor = (pathname: EditorPath, name: string) => {
    if (groupId === undefined) showToast(t('chat.detail.missing.group'));
    else router.push({ pathname, params: { id: String(groupId), name } });
  };
  return { copyId, openEditor };
}
