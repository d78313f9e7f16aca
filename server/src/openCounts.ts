/** Open things per key (a client address, an account), each taken place given back once. */
export class OpenCounts<K> {
  private readonly counts = new Map<K, number>();

  constructor(private readonly cap: number) {}

  /** Takes a place for the key, answering its release (safe to call twice); null when full. */
  take(key: K): (() => void) | null {
    const open = this.counts.get(key) ?? 0;
    if (open >= this.cap) return null;
    this.counts.set(key, open + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (this.counts.get(key) ?? 1) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
    };
  }
}
