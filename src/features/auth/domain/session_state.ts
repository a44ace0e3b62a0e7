/** Why the service refuses an account: a ban, or a suspension with an optional end. */
export class UnavailableInfo {
  constructor(
    readonly banned: boolean,
    readonly until: Date | undefined,
    /** A report category slug ("spam", "harassment", …), when the service named one. */
    readonly category: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Reads the details of an "account_unavailable" error. */
  static fromDetails(details: Readonly<Record<string, unknown>>): UnavailableInfo {
    const until = details.until;
    const category = details.category;
    return new UnavailableInfo(
      details.status === 'banned',
      typeof until === 'string' ? parseIsoDateTime(until) : undefined,
      typeof category === 'string' && category !== '' ? category : undefined,
    );
  }

  equals(other: UnavailableInfo): boolean {
    return (
      this.banned === other.banned &&
      this.until?.getTime() === other.until?.getTime() &&
      this.category === other.category
    );
  }
}

const isoDateTime =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO-8601 date or date-time, or undefined when the text is not one. */
export function parseIsoDateTime(text: string): Date | undefined {
  if (!isoDateTime.test(text)) return undefined;
  // Date only reads up to milliseconds; longer fractions are cut.
  const date = new Date(text.replace(/(\.\d{3})\d+/, '$1').replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export class SessionRestoring {
  readonly kind = 'restoring';
  static readonly instance = new SessionRestoring();
  private constructor() {}
}

export class SignedOut {
  readonly kind = 'signedOut';
  static readonly instance = new SignedOut();
  private constructor() {}
}

export class SignedIn {
  readonly kind = 'signedIn';
  constructor(
    readonly sessionId: string,
    readonly deviceId: string,
  ) {
    Object.freeze(this);
  }
}

export class AccountUnavailable {
  readonly kind = 'accountUnavailable';
  constructor(readonly info: UnavailableInfo) {
    Object.freeze(this);
  }
}

export class SessionUnreachable {
  readonly kind = 'unreachable';
  static readonly instance = new SessionUnreachable();
  private constructor() {}
}

export type SessionState = SessionRestoring | SignedOut | SignedIn | AccountUnavailable | SessionUnreachable;

/** Value equality of session states: the field-less states are constants. */
export function sameSession(a: SessionState, b: SessionState): boolean {
  if (a instanceof SignedIn && b instanceof SignedIn)
    return a.sessionId === b.sessionId && a.deviceId === b.deviceId;
  if (a instanceof AccountUnavailable && b instanceof AccountUnavailable) return a.info.equals(b.info);
  return a === b;
}
