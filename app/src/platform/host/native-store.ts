/** The bridge's own store: held by the runtime for the whole run, beside the staged picture files. */
export class NativeStoreHost {
  private readonly entries = new Map<string, string>();

  count(): number {
    return this.entries.size;
  }
  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  keys(): string[] {
    return [...this.entries.keys()];
  }
  set(key: string, value: string): void {
    this.entries.set(key, value);
  }
  clear(): void {
    this.entries.clear();
  }
}
