/*
 * Keeps the English and Chinese tables in step: the same keys, no blank texts and matching
 * placeholders.
 */
import { en } from '../en';
import { zhCN } from '../zh-CN';

const tables = { en, 'zh-CN': zhCN } as Record<string, Record<string, string>>;
const placeholder = /\{\{(.*?)\}\}/g;

describe('string tables', () => {
  it('hold the same keys in both languages', () => {
    expect(Object.keys(zhCN).sort()).toEqual(Object.keys(en).sort());
  });

  it.each(Object.entries(tables))('%s has a text for every key', (_, table) => {
    const empty = Object.entries(table).filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([]);
  });

  it.each(Object.keys(en))('%s uses the same well-formed placeholders in both languages', (key) => {
    const names = (text: string) =>
      [...text.matchAll(placeholder)].map(([whole, inner]) => {
        // Requires the exact spacing and the "string" format, as in "{{ sender, string }}".
        expect(whole).toMatch(/^\{\{ [a-z]+, string \}\}$/);
        return inner;
      });
    // Sorted because a translation may name the same values in another order.
    const inEnglish = names(tables.en[key]).sort();
    expect(names(tables['zh-CN'][key]).sort()).toEqual(inEnglish);
  });
});
