/*
 * Turns typed text into chat message fields and checks each step by plain calls, with nothing
 * rendered or mocked. A text goes through getParseMessageText, which leaves it alone or empties it
 * and names one medium; parseChatMessage and toChatMessage lay that result over a message, and
 * messageBody reads the typed words back out. Picked images and the five-minute grouping of times
 * are checked on their own.
 */
import type { ImagePickerAsset } from 'expo-image-picker';

import { messageBody } from '../messageBody';
import {
  getParseMessageText,
  isSameTimeZone,
  parseChatMessage,
  toChatImage,
  toChatMessage,
} from '../messageUtils';

const ann = { _id: 'nim_1', name: 'Ann' };

describe('getParseMessageText', () => {
  // The path's extension decides, whatever its case: the query and fragment after cat.PNG are
  // ignored. A PDF has a known type, but not an image, video or audio one, so it stays a web link,
  // as does an address without an extension. Spaces inside are kept, trailing ones are trimmed.
  it.each([
    ['https://cdn.example.com/cat.png', { asset: 'https://cdn.example.com/cat.png' }],
    [
      'https://cdn.example.com/cat.PNG?x=1#top',
      { asset: 'https://cdn.example.com/cat.PNG?x=1#top' },
    ],
    ['https://cdn.example.com/clip.mp4', { video: 'https://cdn.example.com/clip.mp4' }],
    ['http://cdn.example.com/song.mp3', { audio: 'http://cdn.example.com/song.mp3' }],
    ['https://example.com/about', { web: 'https://example.com/about' }],
    ['HTTPS://EXAMPLE.COM/', { web: 'HTTPS://EXAMPLE.COM/' }],
    ['https://example.com/report.pdf', { web: 'https://example.com/report.pdf' }],
    ['https://example.com/a look at this', { web: 'https://example.com/a look at this' }],
    ['https://example.com/page  ', { web: 'https://example.com/page' }],
  ])('reads %s as a medium with an empty text', (text, expected) => {
    const parsed = getParseMessageText(text);
    expect(parsed.text).toBe('');
    // An image also gets an id made from the clock, which the table can't foretell, so just its
    // address is compared. Other media are compared whole, so a second medium would fail the case.
    if ('asset' in expected) expect(parsed.asset?.uri).toBe(expected.asset);
    else expect(parsed).toEqual({ text: '', ...expected });
  });

  // The scheme must stand at the very first character, tested before trimming, so one leading
  // space is enough to keep a link as text. Blank input comes back as it was, spaces included.
  it.each([
    ' https://example.com/cat.png',
    'see https://example.com',
    'www.example.com',
    '',
    '   ',
  ])('keeps %j as plain text', (text) => {
    expect(getParseMessageText(text)).toEqual({ text });
  });

  it('gives an image an id from the clock and no size', () => {
    const { asset } = getParseMessageText('https://cdn.example.com/cat.jpg');
    expect(asset).toEqual({
      id: expect.stringMatching(/^\d+$/),
      uri: 'https://cdn.example.com/cat.jpg',
    });
  });

  it('turns a value that is not a text into an empty text instead of failing', () => {
    expect(getParseMessageText(undefined)).toEqual({ text: '' });
    expect(getParseMessageText(42)).toEqual({ text: '' });
  });
});

describe('parseChatMessage', () => {
  it('lays the parsed fields over a copy and leaves the original alone', () => {
    const original = { _id: 'm1', text: 'https://example.com', createdAt: 0 as const, user: ann };
    const parsed = parseChatMessage(original);
    expect(parsed).toEqual({ ...original, text: '', web: 'https://example.com' });
    expect(original.text).toBe('https://example.com');
  });
});

describe('toChatMessage', () => {
  const composed = { _id: 7, text: '@Alice @Bob hi', createdAt: 1_700_000_000_000, user: ann };
  const parts = [
    { position: { start: 0, end: 6 }, data: { id: 'nim_a', name: 'Alice' } },
    { position: { start: 6, end: 7 } },
    { position: { start: 7, end: 11 }, data: { id: 'nim_b', name: 'Bob' } },
    { position: { start: 11, end: 14 } },
  ];

  it('keeps the time in date, zeroes createdAt and lists mentions in input order', () => {
    expect(toChatMessage(composed, true, { parts })).toEqual({
      _id: '7',
      text: '@Alice @Bob hi',
      user: ann,
      date: 1_700_000_000_000,
      createdAt: 0,
      pending: true,
      mentions: [
        { id: 'nim_a', name: 'Alice', start: 0, end: 6 },
        { id: 'nim_b', name: 'Bob', start: 7, end: 11 },
      ],
    });
  });

  it('gives an empty mention list without mention parts, and is not pending by default', () => {
    // Passing undefined lets the default for pending apply while still reaching the third
    // argument.
    const message = toChatMessage({ ...composed, text: 'hello' }, undefined, {
      parts: [{ position: { start: 0, end: 5 } }],
    });
    expect(message.mentions).toEqual([]);
    expect(message.pending).toBe(false);
  });

  it('turns a bare link into web content', () => {
    expect(toChatMessage({ ...composed, text: 'https://example.com' })).toMatchObject({
      text: '',
      web: 'https://example.com',
    });
  });
});

describe('toChatImage', () => {
  const item: ImagePickerAsset = {
    uri: 'file:///a.jpg',
    width: 10,
    height: 20,
    assetId: 'asset-1',
  };

  it('uses the asset id as the id and drops assetId', () => {
    const image = toChatImage(item);
    expect(image).toEqual({ uri: 'file:///a.jpg', width: 10, height: 20, id: 'asset-1' });
    // toEqual treats a key set to undefined as absent, so the key itself has to be looked for.
    expect('assetId' in image).toBe(false);
  });

  it('gives items without an asset id fresh ids that differ', () => {
    const a = toChatImage({ ...item, assetId: null });
    const b = toChatImage({ ...item, assetId: undefined });
    expect(a.id).toBeTruthy();
    expect(b.id).toBeTruthy();
    expect(a.id).not.toBe(b.id);
  });
});

describe('isSameTimeZone', () => {
  // Months count from zero, so 2 is March. The dates are built in local time, which is also how
  // isSameTimeZone reads them.
  const at = (hours: number, minutes: number, day = 5) => ({
    date: new Date(2026, 2, day, hours, minutes).getTime(),
  });

  // Buckets follow the clock, not the distance: minutes 0 and 4 both floor to 0, while 4 and 5
  // give 0 and 1 though a minute apart. Hour and day must match too.
  it.each([
    [at(10, 0), at(10, 4), true],
    [at(10, 4), at(10, 5), false],
    [at(10, 58), at(11, 1), false],
    [at(10, 1), at(10, 1, 6), false],
    [at(10, 1), { date: new Date(2026, 2, 5, 10, 3) }, true],
  ])('%j and %j share a bucket: %s', (a, b, expected) => {
    expect(isSameTimeZone(a, b)).toBe(expected);
  });

  it.each([
    ['no other message', undefined],
    ['another without a date', {}],
    ['another with an unreadable date', { date: Number.NaN }],
  ])('is false with %s', (_, other) => {
    expect(isSameTimeZone(at(10, 0), other)).toBe(false);
  });
});

describe('messageBody', () => {
  // A link leaves text empty, so messageBody falls through to the field that holds the address;
  // the first case does not start with a link and keeps its text.
  it.each([
    'hello https://example.com',
    'https://example.com/page',
    'https://cdn.example.com/clip.mp4',
    'https://cdn.example.com/song.mp3',
    'https://cdn.example.com/cat.png',
  ])('gives back what was typed for %s', (typed) => {
    const composed = toChatMessage({ _id: 1, text: typed, createdAt: 0, user: ann });
    expect(messageBody(composed)).toBe(typed);
  });
});
