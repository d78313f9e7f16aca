import { useEffect, useRef, type RefObject } from 'react';

/**
 * Tells `onChange` of every change of what is typed; not while an edit holds the input
 * (`beforeEdit` keeps what was typed before it then): the edit's text is no draft.
 */
export function useDraftReport(
  value: string,
  plainText: string,
  beforeEdit: RefObject<string | null>,
  onChange: ((value: string, text: string) => void) | undefined,
): void {
  const reported = useRef(value);
  const report = useRef(onChange);
  useEffect(() => {
    report.current = onChange;
  });
  useEffect(() => {
    if (reported.current === value || beforeEdit.current !== null) return;
    reported.current = value;
    report.current?.(value, plainText);
  }, [value, plainText, beforeEdit]);
}
