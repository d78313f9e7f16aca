// The toast library as a recorder: tests read what the app would have shown.
// Use with jest.mock('react-native-root-toast', () => jest.requireActual('@/components/__fixtures__/rootToast')).
const Toast = {
  show: jest.fn<number, [text: string, options?: unknown]>(),
  hide: jest.fn<void, [toast: number]>(),
  positions: { CENTER: 0 },
};

export default Toast;

/** Every text shown so far, oldest first. */
export const shownToasts = (): string[] => Toast.show.mock.calls.map(([text]) => text);

export const lastToast = (): string | undefined => shownToasts().at(-1);
