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
