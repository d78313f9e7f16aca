/*
 * Checks which values become parts of a multipart form, in what order, and what an absent field
 * set gives.
 */
import { initFormData } from '@/api/formData';

describe('initFormData', () => {
  const parts = (form: FormData) => Array.from(form.entries());

  // Falsy values are left out, so '', 0 and false vanish along with null and undefined; 5 and true
  // arrive as text.
  it('makes one text part per given value, in key order', () => {
    const form = initFormData({
      key: 'uploads/a.png',
      OSSAccessKeyId: 'ak',
      policy: '',
      signature: 'sig',
      zero: 0,
      off: false,
      missing: undefined,
      none: null,
      size: 5,
      on: true,
    });
    expect(parts(form)).toEqual([
      ['key', 'uploads/a.png'],
      ['OSSAccessKeyId', 'ak'],
      ['signature', 'sig'],
      ['size', '5'],
      ['on', 'true'],
    ]);
  });

  it.each([undefined, null, {}])('gives an empty form for %p', (fields) => {
    expect(parts(initFormData(fields))).toEqual([]);
  });
});
