/** Runs `fn` repeatedly for about `ms` milliseconds and prints operations per second. */
export function measure(name: string, fn: () => void, ms = 500): void {
  test(name, () => {
    for (let i = 0; i < 1000; i += 1) fn();
    let count = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < ms) {
      for (let i = 0; i < 100; i += 1) fn();
      count += 100;
      elapsed = performance.now() - start;
    }
    const perSecond = Math.round((count / elapsed) * 1000);
    process.stdout.write(`${name}: ${perSecond.toLocaleString('en-US')} ops/s\n`);
  });
}
