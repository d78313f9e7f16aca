/**
 * Keyboard handling of an open dialog in a browser. A phone has no such keys: its back
 * gesture already reaches the dialog's dismiss.
 */
export function useDialogKeys(_testID: string, _open: boolean, _onEscape: () => void): void {}
