/** Seqs first to last, both stored. */
export interface SeqRun {
  readonly first: number;
  readonly last: number;
}

/**
 * The unbroken runs of a chat's stored seqs as paging back sees them. Seqs count a chat's messages, so
 * two runs with seqs missing between them have a hole the service can fill; a gap the service was
 * found to hold nothing for (deleted or disappeared messages) is bridged: the runs on either side of it
 * count as one.
 */
export class HistoryRuns {
  private runs: SeqRun[];

  /** `bridged` holds the first seqs of runs whose gap below is bridged; `bridge` adds to it. */
  constructor(
    runs: readonly SeqRun[],
    private readonly bridged: Set<number>,
  ) {
    this.runs = merged([...runs]);
  }

  /**
   * The newest run, bridges crossed: its first and last seqs, and, when older stored rows lie below it
   * past a hole, the last seq below the hole; none when nothing is stored.
   */
  newest(): { readonly floor: number; readonly top: number; readonly belowHole?: number } | undefined {
    const runs = this.runs;
    const top = runs[0]?.last;
    for (let i = 0; i < runs.length; i++) {
      const first = runs[i]!.first;
      const below = runs[i + 1];
      if (below && this.bridged.has(first)) continue;
      return below ? { floor: first, top: top!, belowHole: below.last } : { floor: first, top: top! };
    }
    return undefined;
  }

  /** Whether the seq is stored. */
  has(seq: number): boolean {
    return this.runs.some((r) => r.first <= seq && seq <= r.last);
  }

  /** Counts these seqs as stored. */
  add(seqs: Iterable<number>): void {
    const added = [...this.runs];
    for (const seq of seqs) added.push({ first: seq, last: seq });
    this.runs = merged(added);
  }

  /** The service holds nothing between the run starting at `floor` and the stored rows below it. */
  bridge(floor: number): void {
    this.bridged.add(floor);
  }
}

/** The runs newest first, touching or overlapping ones joined. */
function merged(runs: SeqRun[]): SeqRun[] {
  runs.sort((a, b) => a.first - b.first);
  const out: SeqRun[] = [];
  for (const run of runs) {
    const top = out.at(-1);
    if (top && run.first <= top.last + 1)
      out[out.length - 1] = { first: top.first, last: Math.max(top.last, run.last) };
    else out.push(run);
  }
  return out.reverse();
}
