// Multipart bodies for the object store's form upload.

/** Text form fields; absent, empty, zero and false values are left out of the form. */
export type FormFields = Record<string, string | number | boolean | null | undefined>;

/** A multipart form with one text part per field, in the fields' order. */
export function initFormData(fields?: FormFields | null): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields ?? {})) {
    if (value) form.append(name, String(value));
  }
  return form;
}
