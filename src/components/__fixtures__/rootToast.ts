// The toast library as a recorder: tests read what the app would have shown.
// Every Jest test has it in place of the library (see jest.setup.ts).
const Toast = {
  show: jest.fn<number, [text: string, options?: unknown]>(),
  hide: jest.fn<void, [toast: number]>(),
  positions: { CENTER: 0 },
};

export default Toast;

/** Every text shown so far, oldest first. */
export const shownToasts = (): string[] => Toast.show.mock.calls.map(([text]) => text);

export const lastToast = (): string | undefined => shownToasts().at(-1);
