/*
 * Exercises the Web component and the WebScreen around it by playing the native side: cases read
 * the props given to the web view from the fixture and call its handlers through report and
 * navigated. Web is mounted by renderWeb inside a small router, so that opening a new window can
 * really navigate, while WebScreen is opened directly by its route. The fixture's record of pages
 * and reloads is shared, and is reset before each case.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { createRef } from 'react';
import type { WebViewNavigation } from 'react-native-webview';

import { pages, reloadCount, resetWebView } from '@/chat/view/__fixtures__/webView';
import WebScreen from '@/screens/webview/WebScreen';

import { Web, type WebHandle } from '../Web';

import { Layers } from '@/chat/view/__fixtures__/renderChat';

/**
 * Read afresh on each call, so it follows the newest page after a navigation. It needs at least
 * one page to be drawn; cases that expect none check the length of pages() instead.
 */
const page = () => pages().at(-1)!;
const bar = () => screen.queryByRole('progressbar');
/**
 * Undefined when the bar is not drawn, which keeps a hidden bar distinct from one at 0.
 */
const progress = () => bar()?.props.accessibilityValue?.now;

type PageEvent = 'onLoadStart' | 'onLoadProgress' | 'onLoadEnd' | 'onOpenWindow';

/** The native view reports an event of the page, as the platform would. */
function report(name: PageEvent, nativeEvent: object = {}) {
  // A handler that is not set is skipped silently, so a missing one shows up in the expectation
  // that follows, not here.
  const handler = page()[name] as ((event: { nativeEvent: object }) => void) | undefined;
  act(() => handler?.({ nativeEvent }));
}

function navigated(state: Partial<WebViewNavigation>) {
  act(() => page().onNavigationStateChange?.(state as WebViewNavigation));
}

function renderWeb(url: string | undefined, onTitleChange = jest.fn()) {
  const handle = createRef<WebHandle>();
  function Route() {
    return (
      <Layers>
        <Web ref={handle} url={url} onTitleChange={onTitleChange} />
      </Layers>
    );
  }
  // The webview route is registered beside the index because a new window is opened there.
  renderRouter({ index: Route, webview: WebScreen }, { initialUrl: '/' });
  // The handle is returned as a function so that the ref is read when used, after Web has filled
  // it.
  return { handle: () => handle.current!, onTitleChange };
}

// Cases expect absolute numbers, such as no pages or exactly one reload, so nothing may carry over
// from the case before.
beforeEach(() => {
  resetWebView();
});

describe('Web', () => {
  it.each(['javascript:alert(1)', 'file:///data/app.db', 'intent://x', 'not an address'])(
    'draws nothing for %s and warns',
    (url) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      renderWeb(url);
      expect(pages()).toHaveLength(0);
      expect(warn).toHaveBeenCalledWith('Web view refused an address that is not http or https');
      warn.mockRestore();
    },
  );

  it('draws nothing and warns of nothing without an address', () => {
    const warn = jest.spyOn(console, 'warn');
    renderWeb('');
    expect(pages()).toHaveLength(0);
    expect(warn).not.toHaveBeenCalled();
  });

  it('shows the page with link previews and text interaction off', () => {
    renderWeb('https://example.com/a?b=1');
    expect(page()).toMatchObject({
      source: { uri: 'https://example.com/a?b=1' },
      allowsLinkPreview: false,
      textInteractionEnabled: false,
      startInLoadingState: true,
    });
  });

  it('moves the bar with the load and hides it after the load ends', () => {
    renderWeb('https://example.com/');
    report('onLoadStart');
    expect(progress()).toBe(0);
    report('onLoadProgress', { progress: 0.4 });
    // The page reports a fraction and the bar shows a percentage: 0.4 becomes 40.
    expect(progress()).toBe(40);
    report('onLoadEnd');
    // The bar stays at 100 until the pause runs out, so this has to be checked before the timers
    // run.
    expect(progress()).toBe(100);
    // The router's test set-up runs on fake timers: let the short pause after the load pass.
    act(() => jest.runOnlyPendingTimers());
    expect(bar()).toBeNull();
  });

  it('shows the bar again from 0 on reload and reloads the page', () => {
    const { handle } = renderWeb('https://example.com/');
    // Ending the load first hides the bar, and no load start is reported later, so the 0 below can
    // only come from reload() itself.
    report('onLoadEnd');
    act(() => jest.runOnlyPendingTimers());
    expect(bar()).toBeNull();
    act(() => handle().reload());
    expect(progress()).toBe(0);
    expect(reloadCount()).toBe(1);
  });

  it('hands over titles that are not empty', () => {
    const { onTitleChange } = renderWeb('https://example.com/');
    navigated({ url: 'https://example.com/', title: '' });
    navigated({ url: 'https://example.com/', title: 'Example' });
    // Comparing the whole list of calls also proves that the empty title made none.
    expect(onTitleChange.mock.calls).toEqual([['Example']]);
  });

  it('opens a new window as a web view screen above, with the address whole', async () => {
    renderWeb('https://example.com/');
    // The address holds an escaped '&' and a fragment. Put into the route unescaped, '%26' could
    // be decoded to '&' and '#f' be cut off.
    report('onOpenWindow', { targetUrl: 'https://other.example/p?q=a%26b#f' });
    // This button belongs to WebScreen, not to the index route, so finding it shows that the
    // navigation took place.
    expect(await screen.findByLabelText('Reload page')).toBeTruthy();
    expect(page().source).toEqual({ uri: 'https://other.example/p?q=a%26b#f' });
  });
});

describe('WebScreen', () => {
  const openScreen = (initialUrl: string) => renderRouter({ webview: WebScreen }, { initialUrl });

  it('starts with the title from the route, follows the page title and reloads', () => {
    // Encoding keeps the address a single query value beside title.
    openScreen(`/webview?url=${encodeURIComponent('https://example.com/')}&title=Start`);
    expect(screen.getByText('Start')).toBeTruthy();
    navigated({ url: 'https://example.com/', title: 'Example Domain' });
    expect(screen.getByText('Example Domain')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Reload page'));
    expect(reloadCount()).toBe(1);
  });

  it('shows the app bar over an empty screen without an address', () => {
    openScreen('/webview');
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.getByLabelText('Reload page')).toBeTruthy();
    expect(pages()).toHaveLength(0);
  });
});
