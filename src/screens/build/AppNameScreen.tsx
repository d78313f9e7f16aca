/*
 * Edits an app's name; its emptyKey turns empty text into a toast.
 */
import { AppFieldEditor } from './AppFieldEditor';

export default function AppNameScreen() {
  return (
    <AppFieldEditor
      field="name"
      titleKey="app.detail.edit.name"
      emptyKey="app.detail.edit.name.empty"
    />
  );
}
