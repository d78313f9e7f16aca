/*
 * Runs the outbox rule for picked pictures against the real store: each case hands over images and
 * their send results, then reads back which ids stayed. The store is shared between cases, so it
 * is emptied before each one.
 */
import type { ChatImage } from '@/chat/view/types';
import { useOutboxStore } from '@/chat/outbox/useOutboxStore';

import { keepUnsentPictures } from '../keepUnsentPictures';

const picked = (id: string, uri: string) => ({ id, uri, width: 4, height: 3 }) as ChatImage;
const kept = () => useOutboxStore.getState().pictures.map((picture) => picture.id);

beforeEach(() => useOutboxStore.getState().clear());

it('keeps a failed picture whose file outlasts the app, and only that one', () => {
  keepUnsentPictures(
    [picked('a', 'file:///cache/a.png'), picked('b', 'blob:http://x/1'), picked('c', 'file:///c')],
    { a: false, b: false, c: { id: 'm1', url: 'http://x/c.png' } },
    'nim_1|2|t1',
  );
  expect(kept()).toEqual(['a']);
  expect(useOutboxStore.getState().pictures[0]).toMatchObject({
    conversationId: 'nim_1|2|t1',
    uri: 'file:///cache/a.png',
  });
});

it('a kept picture that goes on a later try leaves the outbox; one that fails again keeps its time', () => {
  const first = [picked('a', 'file:///a'), picked('b', 'file:///b')];
  keepUnsentPictures(first, { a: false, b: false }, 'c');
  // Pictures are stored in the order they were put, so `b` is at index 1 here. Once `a` has gone,
  // `b` is at index 0.
  const { date } = useOutboxStore.getState().pictures[1];
  keepUnsentPictures(first, { a: { id: 'm1', url: 'u' }, b: false }, 'c');
  expect(kept()).toEqual(['b']);
  expect(useOutboxStore.getState().pictures[0].date).toBe(date);
});
