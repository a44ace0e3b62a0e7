/** How often to back up automatically, in this order; stored by name. */
export const backupFrequencies = ['off', 'daily', 'weekly', 'monthly'] as const;
export type BackupFrequency = (typeof backupFrequencies)[number];

const day = 86_400_000;
const intervals: Readonly<Record<BackupFrequency, number | undefined>> = {
  off: undefined,
  daily: day,
  weekly: 7 * day,
  monthly: 30 * day,
};

export const BackupFrequency = {
  values: backupFrequencies,
  /** The member with this name, else `off`. */
  parse(name: string | null | undefined): BackupFrequency {
    return backupFrequencies.find((f) => f === name) ?? 'off';
  },
  /** Milliseconds between automatic backups; none for `off`. */
  intervalMs(frequency: BackupFrequency): number | undefined {
    return intervals[frequency];
  },
};

/** What the backup controller is running. */
export type BackupWork = 'none' | 'backingUp' | 'restoring';

/** Why a backup, restore or account choice failed, in this order. */
export const backupProblems = [
  'unavailable',
  'notAllowed',
  'noBackup',
  'otherAccount',
  'unreadable',
  'network',
] as const;
export type BackupProblem = (typeof backupProblems)[number];

/** The one failure of the backup controller. */
export class BackupException extends Error {
  constructor(readonly problem: BackupProblem) {
    super(`BackupException(BackupProblem.${problem})`);
    this.name = 'BackupException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The backup settings and what runs; replaced, never changed in place. */
export class BackupState {
  /** The settings were read from secure storage. */
  readonly loaded: boolean;
  /** E-mail of the Google account used for backups. */
  readonly account: string | undefined;
  readonly lastAt: Date | undefined;
  /** Bytes of the last backup. */
  readonly size: number | undefined;
  readonly frequency: BackupFrequency;
  readonly busy: BackupWork;
  /** Upload progress of a running backup, 0 to 1. */
  readonly progress: number | undefined;

  constructor(fields: Partial<BackupFields> = {}) {
    this.loaded = fields.loaded ?? false;
    this.account = fields.account;
    this.lastAt = fields.lastAt;
    this.size = fields.size;
    this.frequency = fields.frequency ?? 'off';
    this.busy = fields.busy ?? 'none';
    this.progress = fields.progress;
    Object.freeze(this);
  }

  static readonly initial = new BackupState();

  /** A copy with the given fields replaced; a field left out or given as none keeps its value. */
  copyWith(changes: Changes): BackupState {
    return new BackupState({
      loaded: this.loaded,
      account: changes.account ?? this.account,
      lastAt: changes.lastAt ?? this.lastAt,
      size: changes.size ?? this.size,
      frequency: changes.frequency ?? this.frequency,
      busy: changes.busy ?? this.busy,
      progress: changes.progress ?? this.progress,
    });
  }

  clearProgress(): BackupState {
    return new BackupState({ ...this, progress: undefined });
  }
}

/** The fields of a state, without its methods. */
type BackupFields = {
  readonly [
    K in keyof BackupState as BackupState[K] extends (...args: never[]) => unknown ? never : K
  ]: BackupState[K];
};
type Changes = Partial<Omit<BackupFields, 'loaded'>>;

/**
 * Whether an automatic backup is due at `now`: never with `off` or before an account was chosen;
 * otherwise when there was no backup yet or the last is at least one interval old.
 */
export function isBackupDue(state: BackupState, now: Date): boolean {
  const interval = BackupFrequency.intervalMs(state.frequency);
  if (interval === undefined || state.account === undefined) return false;
  return state.lastAt === undefined || now.getTime() - state.lastAt.getTime() >= interval;
}
