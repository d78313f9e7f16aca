const BASE_MS = 500;
const MAX_MS = 8000;

/**
 * The pause before connection attempt `attempt` (0 for the first retry): doubling from
 * 500 ms up to 8 s, drawn from the upper half so that many clients dropped at once do not
 * all come back in the same instant.
 */
export function backoffDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(MAX_MS, BASE_MS * 2 ** Math.max(0, attempt));
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}
