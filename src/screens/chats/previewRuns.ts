export interface PreviewRun {
  text: string;
  mention: boolean;
}

// A run opens with "[@" and closes at the next "]".
const MENTION_RUN = /\[@[^\]]*\]/g;

/** Splits a preview into its "[@…]" runs and the plain text around them, in order. */
export function previewRuns(preview: string): PreviewRun[] {
  const runs: PreviewRun[] = [];
  let start = 0;
  for (const match of preview.matchAll(MENTION_RUN)) {
    if (match.index > start) runs.push({ text: preview.slice(start, match.index), mention: false });
    runs.push({ text: match[0], mention: true });
    start = match.index + match[0].length;
  }
  if (start < preview.length) runs.push({ text: preview.slice(start), mention: false });
  return runs;
}
