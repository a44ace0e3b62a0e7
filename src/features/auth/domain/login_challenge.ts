/** The service's answer to a request for a one-time code. */
abstract class ChallengeBase {
  constructor(
    readonly verificationId: string,
    /** How long to wait before asking for another code, in milliseconds. */
    readonly resendAfterMs: number,
  ) {}
}

export class EmailChallenge extends ChallengeBase {
  readonly kind = 'email';
  constructor(
    verificationId: string,
    resendAfterMs: number,
    /** The address as the service returned it. */
    readonly email: string,
    /** The code itself, from a development service only. */
    readonly debugCode: string | undefined,
  ) {
    super(verificationId, resendAfterMs);
    Object.freeze(this);
  }
}

export class PhoneChallenge extends ChallengeBase {
  readonly kind = 'phone';
  constructor(
    verificationId: string,
    resendAfterMs: number,
    /** The number as the service returned it. */
    readonly phone: string,
    /** The code itself, from a development service only. */
    readonly debugCode: string | undefined,
  ) {
    super(verificationId, resendAfterMs);
    Object.freeze(this);
  }
}

export type LoginChallenge = EmailChallenge | PhoneChallenge;

/** A code login between the request for a code and its entry. */
export class PendingLogin {
  constructor(
    readonly challenge: LoginChallenge,
    readonly sentAt: Date,
  ) {
    Object.freeze(this);
  }

  /** When another code may be asked for. */
  get resendAt(): Date {
    return new Date(this.sentAt.getTime() + this.challenge.resendAfterMs);
  }
}

/** The stored form of a pending login. The development code is left out: it never leaves memory. */
interface StoredPendingLogin {
  readonly kind: 'email' | 'phone';
  readonly verificationId: string;
  readonly resendAfterMs: number;
  /** The address or number the code went to. */
  readonly to: string;
  /** Milliseconds since the epoch. */
  readonly sentAt: number;
}

export function pendingLoginToJson(login: PendingLogin): StoredPendingLogin {
  const c = login.challenge;
  return {
    kind: c.kind,
    verificationId: c.verificationId,
    resendAfterMs: c.resendAfterMs,
    to: c.kind === 'email' ? c.email : c.phone,
    sentAt: login.sentAt.getTime(),
  };
}

/** The pending login of a stored form, or none when it is not one. */
export function pendingLoginFromJson(json: unknown): PendingLogin | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const { kind, verificationId, resendAfterMs, to, sentAt } = json as Record<string, unknown>;
  if (typeof verificationId !== 'string' || verificationId === '' || typeof to !== 'string') return undefined;
  if (typeof resendAfterMs !== 'number' || !Number.isFinite(resendAfterMs) || resendAfterMs < 0)
    return undefined;
  if (typeof sentAt !== 'number' || !Number.isFinite(sentAt)) return undefined;
  const challenge =
    kind === 'email'
      ? new EmailChallenge(verificationId, resendAfterMs, to, undefined)
      : kind === 'phone'
        ? new PhoneChallenge(verificationId, resendAfterMs, to, undefined)
        : undefined;
  return challenge ? new PendingLogin(challenge, new Date(sentAt)) : undefined;
}
