/*
 * Edits an app's icon address; without an emptyKey, emptied text is saved.
 */
import { AppFieldEditor } from './AppFieldEditor';

export default function AppIconUrlScreen() {
  return <AppFieldEditor field="iconUrl" titleKey="app.detail.edit.iconUrl" />;
}
