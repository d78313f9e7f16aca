/*
 * Edits an app's description; without an emptyKey, emptied text is saved.
 */
import { AppFieldEditor } from './AppFieldEditor';

export default function AppDescriptionScreen() {
  return <AppFieldEditor field="description" titleKey="app.detail.edit.description" />;
}
