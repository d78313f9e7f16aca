// How every benchmark prints: a figure of Pelko beside its reference, as a ratio or a budget.
import { median, percentile } from './stats.ts';

const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

export const units = { ms, kib, mib, count: (n: number) => Math.round(n).toLocaleString('en-US') };

export function heading(title: string): void {
  console.log(`\n## ${title}`);
}

function verdict(ok: boolean): string {
  return ok ? 'ok' : 'MISS';
}

/** Pelko's value beside the reference's, with the ratio and its ceiling. */
export function ratio(
  name: string,
  pelko: number,
  reference: number,
  format: (value: number) => string,
  opts: { referenceName: string; maxRatio?: number },
): void {
  const r = pelko / reference;
  const target =
    opts.maxRatio === undefined
      ? ''
      : ` (target ≤ ${opts.maxRatio.toFixed(2)}×) ${verdict(r <= opts.maxRatio)}`;
  console.log(
    `${name}: Pelko ${format(pelko)} | ${opts.referenceName} ${format(reference)} | ${r.toFixed(2)}×${target}`,
  );
}

/**
 * Paired samples (Pelko's i-th beside the reference's i-th, taken one after the other): the
 * median of the per-pair ratios, which a slow moment of the machine moves far less than a
 * ratio of two medians, with its quartiles.
 */
export function pairedRatio(
  name: string,
  pelko: number[],
  reference: number[],
  format: (value: number) => string,
  opts: { referenceName: string; maxRatio: number },
): void {
  const ratios = pelko.map((value, i) => value / reference[i]);
  const r = median(ratios);
  const spread = `quartiles ${percentile(ratios, 25).toFixed(2)}–${percentile(ratios, 75).toFixed(2)}×`;
  console.log(
    `${name}: Pelko ${format(median(pelko))} | ${opts.referenceName} ${format(median(reference))} | ` +
      `median ratio ${r.toFixed(2)}× (${spread}) (target ≤ ${opts.maxRatio.toFixed(2)}×) ${verdict(r <= opts.maxRatio)}`,
  );
}

interface Reference {
  name: string;
  value: number;
}

/** Pelko's value against a budget, with the references measured in the same run beside it. */
export function budget(
  name: string,
  pelko: number,
  format: (value: number) => string,
  opts: { max?: number; min?: number; reference?: Reference | Reference[] },
): void {
  let target = '';
  if (opts.max !== undefined)
    target = ` (budget ≤ ${format(opts.max)}) ${verdict(pelko <= opts.max)}`;
  if (opts.min !== undefined)
    target = ` (budget ≥ ${format(opts.min)}) ${verdict(pelko >= opts.min)}`;
  const reference = [opts.reference ?? []]
    .flat()
    .map((r) => ` | ${r.name} ${format(r.value)}`)
    .join('');
  console.log(`${name}: Pelko ${format(pelko)}${target}${reference}`);
}

/** A figure that cannot be measured yet, with the reason: a text, or the error that stopped it. */
export function notMeasured(name: string, reason: unknown): void {
  const text = reason instanceof Error ? reason.message : String(reason);
  console.log(`${name}: not measured (${text})`);
}
