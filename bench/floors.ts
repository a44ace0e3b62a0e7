// How a benchmark prints a figure beside its floor (no Node or browser imports: pages use it too).

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export interface Floor {
  /** What is measured, as printed. */
  readonly name: string;
  readonly value: number;
  /** The figure must be at least (`min`) or at most (`max`) this. */
  readonly floor: number;
  readonly kind: 'min' | 'max';
  readonly format: (n: number) => string;
  /** Said when the figure falls short: what holds it back. */
  readonly heldBack: () => string;
}

/** "name: value (floor ≥ x): meets", or "falls short" with what holds it back. */
export function floorLine(f: Floor): string {
  const meets = f.kind === 'min' ? f.value >= f.floor : f.value <= f.floor;
  const head = `  ${f.name}: ${f.format(f.value)} (floor ${f.kind === 'min' ? '≥' : '≤'} ${f.format(f.floor)}):`;
  return meets ? `${head} meets` : `${head} FALLS SHORT\n    held back by: ${f.heldBack()}`;
}
