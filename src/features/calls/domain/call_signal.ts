/** Which side of a one-to-one call this phone is: the caller makes every offer, the callee answers. */
export type CallRole = 'caller' | 'callee';

/** Where a call's transport stands. */
export type TransportState = 'connecting' | 'connected' | 'reconnecting' | 'failed' | 'closed';

/** A JSON object as it arrives or goes out. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** The caller's session description. */
export class OfferSignal {
  readonly type = 'offer';
  constructor(readonly sdp: string) {}

  toJson(): JsonObject {
    return { type: 'offer', sdp: this.sdp };
  }
}

/** The callee's answer to an offer. */
export class AnswerSignal {
  readonly type = 'answer';
  constructor(readonly sdp: string) {}

  toJson(): JsonObject {
    return { type: 'answer', sdp: this.sdp };
  }
}

/**
 * One ICE candidate, as {"candidate", "sdpMid", "sdpMLineIndex"}; none stands for a signal without a
 * candidate and is written as null.
 */
export class IceSignal {
  readonly type = 'ice';
  constructor(readonly candidate: JsonObject | undefined) {}

  toJson(): JsonObject {
    return { type: 'ice', candidate: this.candidate ?? null };
  }
}

/** The callee asks the caller for an ICE-restart offer. */
export class RestartSignal {
  readonly type = 'restart';

  toJson(): JsonObject {
    return { type: 'restart' };
  }
}

/** What a phone sends of its own media. */
export class MediaSignal {
  readonly type = 'media';
  constructor(
    readonly camera: boolean,
    readonly microphone: boolean,
    readonly screen: boolean,
  ) {}

  toJson(): JsonObject {
    const json: Record<string, unknown> = { type: 'media', camera: this.camera, microphone: this.microphone };
    if (this.screen) json['screen'] = true;
    return json;
  }
}

/** A signal the two phones of a call exchange through the service, as the "signal" of "call.signal". */
export type CallSignal = OfferSignal | AnswerSignal | IceSignal | RestartSignal | MediaSignal;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const CallSignal = {
  /** The signal `value` holds, or none when it does not read as one. Never throws. */
  fromJson(value: unknown): CallSignal | undefined {
    if (!isJsonObject(value)) return undefined;
    const sdp = value['sdp'];
    switch (value['type']) {
      case 'offer':
        return typeof sdp === 'string' ? new OfferSignal(sdp) : undefined;
      case 'answer':
        return typeof sdp === 'string' ? new AnswerSignal(sdp) : undefined;
      case 'ice': {
        const candidate = value['candidate'];
        if (candidate === undefined || candidate === null) return new IceSignal(undefined);
        return isJsonObject(candidate) ? new IceSignal(candidate) : undefined;
      }
      case 'restart':
        return new RestartSignal();
      case 'media': {
        const camera = value['camera'];
        const microphone = value['microphone'];
        if (typeof camera !== 'boolean' || typeof microphone !== 'boolean') return undefined;
        return new MediaSignal(camera, microphone, value['screen'] === true);
      }
      default:
        return undefined;
    }
  },
};

/** How the video encoding of a call is held back. */
export class VideoLimits {
  constructor(
    /** The encoding sends at all. */
    readonly active: boolean,
    /** The encoding's maximum bit rate, bits per second. */
    readonly maxBitrate: number,
    /** The resolution divisor: 1 full size, 2 half width and height. */
    readonly scaleResolutionDownBy: number,
  ) {}

  equals(other: VideoLimits): boolean {
    return (
      this.active === other.active &&
      this.maxBitrate === other.maxBitrate &&
      this.scaleResolutionDownBy === other.scaleResolutionDownBy
    );
  }
}
