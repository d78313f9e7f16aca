import { useEffect, useRef, useState } from 'react';

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getClientRects().length > 0 && element.tabIndex >= 0,
  );
}

/**
 * While a dialog (given the `testID` its Dialog has) is open: Escape dismisses it, Tab and
 * Shift+Tab go round its own controls only, and on closing the focus returns to what had
 * it before, the control that opened the dialog.
 */
export function useDialogKeys(testID: string, open: boolean, onEscape: () => void): void {
  // A field that focuses itself as the dialog mounts has the focus before any effect runs.
  const [focusAtMount] = useState(() => document.activeElement);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    if (!open) return undefined;
    // The dialog's modal surface holds its title, fields and buttons.
    const box = () => document.querySelector<HTMLElement>(`[data-testid="${testID}-surface"]`);
    const focused = box()?.contains(document.activeElement) ? focusAtMount : document.activeElement;
    const opener = focused instanceof HTMLElement ? focused : null;

    const onKeyDown = (event: KeyboardEvent) => {
      const dialog = box();
      if (!dialog) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = focusables(dialog);
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? stops[stops.length - 1]
          : stops[at - 1]
        : at < 0 || at === stops.length - 1
          ? stops[0]
          : stops[at + 1];
      event.preventDefault();
      next.focus();
    };

    // A dialog without a field of its own takes the focus to its last control, the preferred
    // one, so Enter answers it.
    const settle = setTimeout(() => {
      const dialog = box();
      if (dialog && !dialog.contains(document.activeElement)) focusables(dialog).at(-1)?.focus();
    }, 0);

    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      clearTimeout(settle);
      document.removeEventListener('keydown', onKeyDown, true);
      if (opener && opener.isConnected) opener.focus();
    };
  }, [testID, open, focusAtMount]);
}
