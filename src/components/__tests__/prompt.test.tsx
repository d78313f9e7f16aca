/*
 * Covers prompts from the button list to the dialog on screen. The first suite checks how the
 * accepted button arguments become a list; the second mounts a PromptHost, calls prompt() and
 * works the dialog as a user would. Together they fix the contract of a button handler: it gets
 * the entered text, and what it returns, directly or through a promise, decides whether the dialog
 * closes. The host is rendered before prompt() in each of these tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { prompt } from '../prompt';
import { PromptHost } from '../PromptHost';
import { normalizePromptButtons, type PromptButton } from '../promptButtons';

describe('normalizePromptButtons', () => {
  // The same function is expected back as OK's onPress, because toEqual compares functions by
  // reference.
  const handler = jest.fn();
  const four: PromptButton[] = ['a', 'b', 'c', 'd'].map((text) => ({ text }));

  test.each<[string, Parameters<typeof normalizePromptButtons>[0], PromptButton[]]>([
    [
      'a single handler',
      handler,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: handler },
      ],
    ],
    ['no buttons', undefined, [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }]],
    ['an empty list', [], [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }]],
    ['four buttons', four, four.slice(0, 3)],
  ])('%s', (_case, buttons, expected) => {
    expect(normalizePromptButtons(buttons)).toEqual(expected);
  });
});

describe('prompt with PromptHost', () => {
  const renderHost = () =>
    render(
      <PaperProvider>
        <PromptHost />
      </PaperProvider>,
    );

  it('shows Cancel and OK for a single handler and hands OK the empty text', () => {
    renderHost();
    const onOk = jest.fn();
    // prompt() is called outside React's own events, so act makes the host draw the dialog before
    // the queries run.
    act(() => prompt('New conversation', undefined, onOk));
    expect(screen.getByText('New conversation')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // An untouched field hands over an empty string, not undefined.
    expect(onOk).toHaveBeenCalledWith('');
    expect(screen.queryByText('New conversation')).toBeNull();
  });

  it('calls the handler of the pressed button with the entered text', () => {
    renderHost();
    const onCancel = jest.fn();
    const onAdd = jest.fn();
    act(() =>
      prompt('Add member', undefined, [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Add', onPress: onAdd, isPreferred: true },
      ]),
    );
    fireEvent.changeText(screen.getByLabelText('Add member'), '42');
    fireEvent.press(screen.getByText('Add'));
    expect(onAdd).toHaveBeenCalledWith('42');
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('shows only three buttons and closes quietly on a button without a handler', () => {
    renderHost();
    act(() =>
      prompt(
        'Pick',
        'Some words',
        ['one', 'two', 'three', 'four'].map((text) => ({ text })),
      ),
    );
    expect(screen.getByText('Some words')).toBeTruthy();
    expect(screen.queryByText('four')).toBeNull();
    fireEvent.press(screen.getByText('three'));
    expect(screen.queryByText('Pick')).toBeNull();
  });

  it('shows prompts one after the other and starts each with an empty field', () => {
    renderHost();
    const first = jest.fn();
    const second = jest.fn();
    // Both prompts are requested in one act, before the first is answered, so the second has to
    // wait its turn.
    act(() => {
      prompt('First', undefined, first);
      prompt('Second', undefined, second);
    });
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('First'), 'one');
    fireEvent.press(screen.getByText('OK'));
    expect(first).toHaveBeenCalledWith('one');
    // This OK belongs to the second prompt, which took the place of the first. Its handler must
    // get '' and not the 'one' typed before.
    fireEvent.press(screen.getByText('OK'));
    expect(second).toHaveBeenCalledWith('');
  });

  it('treats a dismiss from outside as the cancel button, with the text', () => {
    renderHost();
    const onCancel = jest.fn();
    const onAdd = jest.fn();
    act(() =>
      prompt('Add app', undefined, [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Add', onPress: onAdd },
      ]),
    );
    fireEvent.changeText(screen.getByLabelText('Add app'), '7');
    // 'Close modal' is the label Paper gives the backdrop of its modal, so this press stands for a
    // tap outside the dialog.
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(onCancel).toHaveBeenCalledWith('7');
    expect(onAdd).not.toHaveBeenCalled();
    expect(screen.queryByText('Add app')).toBeNull();
  });

  it.each([
    ['at once', (why: string) => why],
    ['after a wait', (why: string) => Promise.resolve(why)],
  ])('stays open with the text and the reason when the handler refuses %s', async (_, answer) => {
    renderHost();
    // Returning undefined accepts the text and a string refuses it with that reason. '99' is
    // refused, directly or through a promise depending on the row, and '42' is accepted.
    const onAdd = jest.fn((text: string) => (text === '42' ? undefined : answer('No such user')));
    act(() =>
      prompt('Add member', undefined, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Add', onPress: onAdd },
      ]),
    );
    fireEvent.changeText(screen.getByLabelText('Add member'), '99');
    // The async act lets a promised answer settle before the reason is looked for.
    await act(async () => fireEvent.press(screen.getByText('Add')));
    expect(screen.getByText('No such user')).toBeTruthy();
    expect(screen.getByLabelText('Add member').props.value).toBe('99');

    fireEvent.changeText(screen.getByLabelText('Add member'), '42');
    // Editing the text removes the old reason before the next attempt.
    expect(screen.queryByText('No such user')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Add')));
    expect(screen.queryByText('Add member')).toBeNull();
  });

  it('keeps the dialog busy while the handler works; a dismiss then does nothing', async () => {
    renderHost();
    // The real function is assigned only when the handler runs and creates its promise, so
    // finish() has an effect only after Add was pressed.
    let finish: () => void = () => undefined;
    const onCancel = jest.fn();
    act(() =>
      prompt('Add member', undefined, [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        {
          text: 'Add',
          onPress: () => new Promise<undefined>((done) => (finish = () => done(undefined))),
        },
      ]),
    );
    fireEvent.press(screen.getByText('Add'));
    // The handler's promise is still pending here, so the dismiss must neither call onCancel nor
    // close the dialog.
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByText('Add member')).toBeTruthy();
    // Resolving with undefined counts as acceptance, and only then does the dialog go away.
    await act(async () => finish());
    expect(screen.queryByText('Add member')).toBeNull();
  });
});
