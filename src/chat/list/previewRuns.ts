export interface PreviewRun {
  text: string;
  mention: boolean;
}

/**
 * Splits a preview into its "[@…]" runs and the plain text around them, in order. A run opens
 * with "[@" and closes at the next "]"; one scan over the text, however it is bracketed.
 */
export function previewRuns(preview: string): PreviewRun[] {
  const runs: PreviewRun[] = [];
  let start = 0;
  for (;;) {
    const open = preview.indexOf('[@', start);
    // Without a "]" after it, no later run can close either.
    const close = open < 0 ? -1 : preview.indexOf(']', open + 2);
    if (close < 0) break;
    if (open > start) runs.push({ text: preview.slice(start, open), mention: false });
    runs.push({ text: preview.slice(open, close + 1), mention: true });
    start = close + 1;
  }
  if (start < preview.length) runs.push({ text: preview.slice(start), mention: false });
  return runs;
}
