import { act, render, renderAsync, screen } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';

import { Layers, me, message } from '@/chat/view/__fixtures__/renderChat';

import { ChatView, preloadChatView } from '../ChatViewLoader.web';
import type { ChatMessage, ChatViewHandle } from '../types';

let latest: ChatViewHandle | null = null;

/** A screen holding the chat view: it fills the view as soon as it is drawn itself. */
function Holder({ first }: { first: ChatMessage[] }) {
  const chat = useRef<ChatViewHandle>(null);
  useEffect(() => {
    latest = chat.current;
    chat.current?.setMessages(first);
    chat.current?.addNewMessages([message('3')]);
    chat.current?.deleteMessages(['2']);
  }, [first]);
  return <ChatView user={me} ref={chat} />;
}

// In this order: the first case finds the view's code not yet fetched, the second after it.
describe('the chat view on web, fetched on first use', () => {
  it('applies what its holder gave before the code arrived, in order, once it is drawn', async () => {
    await renderAsync(
      <Layers>
        <Holder first={[message('2'), message('1')]} />
      </Layers>,
    );

    expect(screen.getByLabelText('Message')).toBeTruthy();
    expect(screen.getByText('text 3')).toBeTruthy();
    expect(screen.getByText('text 1')).toBeTruthy();
    expect(screen.queryByText('text 2')).toBeNull();
    expect(latest?.getLatestMessage()?._id).toBe('3');
  });

  it('draws at once when the code was fetched ahead', async () => {
    await preloadChatView();
    render(
      <Layers>
        <Holder first={[message('5')]} />
      </Layers>,
    );
    expect(screen.getByText('text 5')).toBeTruthy();
    act(() => latest?.addNewMessages([message('6')]));
    expect(screen.getByText('text 6')).toBeTruthy();
    expect(latest?.getLatestMessage()?._id).toBe('6');
  });
});
