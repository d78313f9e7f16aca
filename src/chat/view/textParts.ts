import { LinkifyIt } from 'linkify-it';

import type { Mention } from './types';

export type TextPartKind = 'text' | 'url' | 'email' | 'phone' | 'mention';

export interface TextPart {
  kind: TextPartKind;
  text: string;
  /** A mention's member id. */
  id?: string;
}

// Web links and e-mail addresses only: no ftp and no protocol-relative forms.
const linkify = new LinkifyIt({ fuzzyLink: true, fuzzyEmail: true })
  .add('ftp:', null)
  .add('//', null)
  .tlds(['app', 'dev', 'xyz', 'tech', 'site', 'online', 'shop', 'cloud'], true);

// An optional country code, then 7 to 15 digits that may be grouped by blanks, dots or dashes.
const PHONE = /(?:\+\d{1,3}[ .-]?)?(?:\(\d{1,4}\)[ .-]?)?\d(?:[ .-]?\d){6,14}/g;
// A calendar date has the same shape as a grouped number.
const DATE = /^\d{4}([-./])\d{1,2}\1\d{1,2}$/;

interface Span {
  kind: Exclude<TextPartKind, 'text'>;
  start: number;
  end: number;
  id?: string;
}

// Each mention is "@" and its name, looked for at its recorded place and else after the one
// before it: senders do not all record the places the same way.
function mentionSpans(text: string, mentions: readonly Mention[]): Span[] {
  const spans: Span[] = [];
  let from = 0;
  for (const mention of mentions) {
    if (typeof mention?.name !== 'string' || mention.name === '') continue;
    const mark = `@${mention.name}`;
    const start =
      Number.isInteger(mention.start) &&
      mention.start >= from &&
      text.startsWith(mark, mention.start)
        ? mention.start
        : text.indexOf(mark, from);
    if (start < 0) continue;
    spans.push({ kind: 'mention', start, end: start + mark.length, id: String(mention.id) });
    from = start + mark.length;
  }
  return spans;
}

const outside = (taken: Span[]) => (span: Span) =>
  !taken.some((s) => span.start < s.end && span.end > s.start);

function linkSpans(text: string): Span[] {
  return (linkify.match(text) ?? []).map((m) => ({
    kind: m.schema === 'mailto:' ? 'email' : 'url',
    start: m.index,
    end: m.lastIndex,
  }));
}

function phoneSpans(text: string, taken: Span[]): Span[] {
  const spans: Span[] = [];
  for (const m of text.matchAll(PHONE)) {
    const start = m.index;
    const end = start + m[0].length;
    const overlaps = taken.some((s) => start < s.end && end > s.start);
    // Digits glued to letters belong to a word or a code, not to a phone number.
    const glued = /\w/.test(text[start - 1] ?? '') || /\w/.test(text[end] ?? '');
    if (!overlaps && !glued && !DATE.test(m[0])) spans.push({ kind: 'phone', start, end });
  }
  return spans;
}

/**
 * Splits a text into plain runs, its mentions of `mentions`, and tappable links, e-mail
 * addresses and phone numbers.
 */
export function textParts(text: string, mentions: readonly Mention[] = []): TextPart[] {
  const named = mentionSpans(text, mentions);
  const links = linkSpans(text).filter(outside(named));
  const taken = [...named, ...links];
  const spans = [...taken, ...phoneSpans(text, taken)].sort((a, b) => a.start - b.start);
  const parts: TextPart[] = [];
  let at = 0;
  for (const span of spans) {
    if (span.start > at) parts.push({ kind: 'text', text: text.slice(at, span.start) });
    const part: TextPart = { kind: span.kind, text: text.slice(span.start, span.end) };
    if (span.id !== undefined) part.id = span.id;
    parts.push(part);
    at = span.end;
  }
  if (at < text.length) parts.push({ kind: 'text', text: text.slice(at) });
  return parts;
}

/** The address a tapped link opens: bare domains and www. links get https:// in front. */
export function linkAddress(link: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(link) ? link : `https://${link}`;
}
