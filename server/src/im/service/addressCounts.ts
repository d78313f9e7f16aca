/** Open things per client address, each taken place given back once. */
export class AddressCounts {
  private readonly counts = new Map<string, number>();

  constructor(private readonly cap: number) {}

  /** Takes a place for the address; null when it holds its cap already. */
  take(address: string): (() => void) | null {
    const open = this.counts.get(address) ?? 0;
    if (open >= this.cap) return null;
    this.counts.set(address, open + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (this.counts.get(address) ?? 1) - 1;
      if (left > 0) this.counts.set(address, left);
      else this.counts.delete(address);
    };
  }
}
