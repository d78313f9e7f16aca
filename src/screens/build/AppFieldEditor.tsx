import { useState } from 'react';

import { showToast } from '@/components/Toast';
import { SingleFieldForm } from '@/components/SingleFieldForm';
import { type StringKey, useLanguage } from '@/i18n';
import { goBack } from '@/navigation/goBack';

import { saveAppChange } from './saveAppChange';
import { useRouteApp } from './useRouteApp';

export type EditableField = 'name' | 'iconUrl' | 'description';

interface AppFieldEditorProps {
  field: EditableField;
  /** String-table key of the title, also the start of the result toasts. */
  titleKey: StringKey;
  /** Shown, instead of saving, when the trimmed text is empty. */
  emptyKey?: StringKey;
}

/** One field of one of the user's apps; Confirm saves the trimmed text, back leaves unsaved. */
export function AppFieldEditor({ field, titleKey, emptyKey }: AppFieldEditorProps) {
  const { t } = useLanguage();
  const { app } = useRouteApp();
  const stored = app?.[field] ?? undefined;
  // Null until the user types, so an absent value counts as unchanged.
  const [typed, setTyped] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const text = typed ?? stored ?? '';
  const title = t(titleKey);

  const confirm = async () => {
    if (saving) return;
    const value = text.trim();
    if (emptyKey && value === '') {
      showToast(t(emptyKey));
      return;
    }
    if (!app || typed === null || value === stored) {
      goBack();
      return;
    }
    setSaving(true);
    const saved = await saveAppChange(app.applicationId, { [field]: value }, title, t);
    setSaving(false);
    if (saved) goBack();
  };

  return (
    <SingleFieldForm
      title={title}
      value={text}
      onChangeText={setTyped}
      onConfirm={confirm}
      saving={saving}
    />
  );
}
