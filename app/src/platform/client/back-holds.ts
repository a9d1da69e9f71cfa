/** The layers a Screen holds the back key for, the last opened on top. */
export class BackHolds {
  private readonly holds: Array<() => void> = [];

  /** `heldChanged` hears when the Screen starts or stops holding the back key at all. */
  constructor(private readonly heldChanged: (held: boolean) => void) {}

  /** Holds the back key for a layer; returns the release, for a layer closed by other means. */
  hold(onBack: () => void): () => void {
    const hold = () => onBack();
    this.holds.push(hold);
    if (this.holds.length === 1) this.heldChanged(true);
    return () => this.drop(hold);
  }

  /** The back key: closes the top layer and answers true, or answers false when none is held. */
  back(): boolean {
    const top = this.holds.at(-1);
    if (!top) return false;
    this.drop(top);
    top();
    return true;
  }

  private drop(hold: () => void): void {
    const at = this.holds.indexOf(hold);
    if (at < 0) return;
    this.holds.splice(at, 1);
    if (this.holds.length === 0) this.heldChanged(false);
  }
}
