/**
 * What a screen keeps for the way back to it (the dashboard's tab), while the operator goes
 * forward from it and back. A menu entry starts every screen afresh, and so does a new operator
 * profile (every sign-in brings one).
 */
export class ScreenMemory {
  private readonly kept = new Map<string, unknown>();
  private owner: unknown;

  constructor(private readonly currentOwner: () => unknown) {}

  /** What the screen `name` keeps, made by `make` when nothing is kept. */
  keep<T>(name: string, make: () => T): T {
    const owner = this.currentOwner();
    if (owner !== this.owner) {
      this.kept.clear();
      this.owner = owner;
    }
    if (!this.kept.has(name)) this.kept.set(name, make());
    return this.kept.get(name) as T;
  }

  /** A menu entry: the screens open as new. */
  forget(): void {
    this.kept.clear();
  }
}
