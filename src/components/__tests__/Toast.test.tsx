/*
 * Runs showToast against the real toast library inside ToastHost, checking that a new toast
 * replaces the old one and that a failure stays contained. Timers are faked, so the tests move the
 * clock themselves.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-root-toast';

import { showToast } from '../Toast';
import { ToastHost } from '../ToastHost';

// What the toast draws over the app is under test here, so the real library draws it.
jest.unmock('react-native-root-toast');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Advancing inside act lets React apply the updates that the toast's timers trigger before
 * anything is asserted.
 */
const settle = () => act(() => jest.advanceTimersByTime(100));

describe('showToast', () => {
  it('shows only the latest toast, in the middle, above the app', () => {
    const show = jest.spyOn(Toast, 'show');
    render(
      <ToastHost>
        <Text>app</Text>
      </ToastHost>,
    );
    act(() => showToast('first'));
    settle();
    expect(screen.getByText('first')).toBeOnTheScreen();

    // The handle of 'first' is still kept in the Toast module, so this call hides it before
    // showing 'second'.
    act(() => showToast('second'));
    settle();
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(screen.getByText('app')).toBeOnTheScreen();
    expect(show).toHaveBeenLastCalledWith('second', { position: Toast.positions.CENTER });
  });

  it('never throws when the toast facility fails', () => {
    jest.spyOn(Toast, 'show').mockImplementation(() => {
      throw new Error('no host');
    });
    // showToast reports the caught error through console.warn; the mock keeps it out of the test
    // output until afterEach restores it.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => showToast('x')).not.toThrow();
  });
});
