/*
 * Checks the one-line preview of a message. The message type chooses between a fixed bracketed
 * label, the message's own text, and nothing. For types that show their text, a mark goes in front
 * when the extension's mentions include the viewer's account id. Labels and mark follow the
 * current language.
 */
import { getTextThumb, type PreviewMessage } from '@/chat/utils';
import { i18n, type LanguageCode } from '@/i18n';

const viewer = { nimId: 'nim_7' };
/**
 * Takes unknown ids, and the result is JSON text, the form in which the extension arrives.
 */
const mentioning = (...ids: unknown[]) =>
  JSON.stringify({ mentions: ids.map((id) => ({ id, name: 'x', start: 0, end: 2 })) });

afterEach(() => i18n.changeLanguage('en'));

describe.each<[LanguageCode, Record<number, string>, string]>([
  [
    'en',
    {
      1: '[Image]',
      2: '[Audio]',
      3: '[Video]',
      4: '[Location]',
      5: '[Notification]',
      6: '[File]',
      7: '[Voice Call]',
      10: '[Tip]',
      12: '[Call]',
    },
    '[@Me] hi all',
  ],
  [
    'zh-CN',
    {
      1: '[图片]',
      2: '[语音]',
      3: '[视频]',
      4: '[定位]',
      5: '[通知]',
      6: '[文件]',
      7: '[语音通话]',
      10: '[提示]',
      12: '[呼叫]',
    },
    '[@我] hi all',
  ],
])('in %s', (language, bracketed, marked) => {
  beforeEach(() => i18n.changeLanguage(language));

  // `Object.entries` gives the numeric keys as text, so each is turned back into a number before
  // the call.
  it.each(Object.entries(bracketed))('type %s previews as %p, whatever its text', (type, shown) => {
    expect(getTextThumb({ messageType: Number(type), text: 'ignored' }, viewer)).toBe(shown);
  });

  // The viewer is the second of the two mentioned, so the whole list has to be searched, not just
  // its first entry.
  it.each([0, 11])('type %i marks a text that mentions the viewer', (messageType) => {
    const message = { messageType, text: 'hi all', serverExtension: mentioning('nim_3', 'nim_7') };
    expect(getTextThumb(message, viewer)).toBe(marked);
  });
});

describe('text previews', () => {
  // Without a viewer, or with unusable mentions, the plain text is shown. An empty viewer id must
  // not match a mention whose id is empty too. The mark doesn't depend on there being text: the
  // last row is the mark and its trailing space alone.
  it.each<[string, PreviewMessage, { nimId: string } | undefined, string]>([
    [
      'without a viewer',
      { messageType: 0, text: 'hi', serverExtension: mentioning('nim_7') },
      undefined,
      'hi',
    ],
    [
      'when others are mentioned',
      { messageType: 0, text: 'hi', serverExtension: mentioning('nim_3') },
      viewer,
      'hi',
    ],
    ['without mentions', { messageType: 11, text: 'hi' }, viewer, 'hi'],
    [
      'with malformed extension',
      { messageType: 0, text: 'hi', serverExtension: '{"mentions":' },
      viewer,
      'hi',
    ],
    [
      'with mentions that are no list',
      { messageType: 0, text: 'hi', serverExtension: '{"mentions":{"id":"nim_7"}}' },
      viewer,
      'hi',
    ],
    [
      'with malformed mention entries',
      { messageType: 0, text: 'hi', serverExtension: '{"mentions":[null,"nim_7",7]}' },
      viewer,
      'hi',
    ],
    ['without text', { messageType: 0 }, undefined, ''],
    [
      'to a viewer without IM id, of a mention without id',
      { messageType: 0, text: 'hi', serverExtension: '{"mentions":[{"id":""}]}' },
      { nimId: '' },
      'hi',
    ],
    [
      'marked without text',
      { messageType: 0, serverExtension: mentioning('nim_7') },
      viewer,
      '[@Me] ',
    ],
  ])('%s', (_case, message, who, shown) => {
    expect(getTextThumb(message, who)).toBe(shown);
  });
});

describe('nothing to preview', () => {
  // These rows carry the text 'x' wherever there is a message, which shows that an unlisted or
  // missing type hides the text instead of falling back to it.
  it.each<[string, PreviewMessage | undefined]>([
    ['no message', undefined],
    ['type 8', { messageType: 8, text: 'x' }],
    ['type 9', { messageType: 9, text: 'x' }],
    ['a custom type', { messageType: 100, text: 'x' }],
    ['no type', { text: 'x' }],
  ])('%s previews as the empty text', (_case, message) => {
    expect(getTextThumb(message, viewer)).toBe('');
  });
});
