/** Which camera: the front one ("user") or the back one ("environment"), as "facingMode" names them. */
export type Facing = 'user' | 'environment';

/** Why the camera gave no picture. */
export type CameraProblem = 'denied' | 'missing' | 'busy';

/** Why the microphone gave no sound. */
export type MicrophoneProblem = 'denied' | 'missing';

/** The video request of a call's camera: the facing, about 640 x 480, at most 24 frames a second. */
export function cameraConstraints(facing: Facing): MediaTrackConstraints {
  return {
    facingMode: facing,
    width: { ideal: 640 },
    height: { ideal: 480 },
    frameRate: { ideal: 24, max: 24 },
  };
}

/**
 * The text a capture error is classified by: "name: message" for an error object (built from its
 * fields, as a DOMException's own text differs between platforms), the plain text of anything else.
 */
export function captureErrorText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (typeof name === 'string' && typeof message === 'string') return `${name}: ${message}`;
  }
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** A microphone error naming a missing or unsuitable device is "missing"; any other is "denied". */
export function microphoneProblemOf(error: unknown): MicrophoneProblem {
  const text = captureErrorText(error);
  return text.includes('NotFound') || text.includes('Overconstrained') ? 'missing' : 'denied';
}

/** A refusal is "denied" first; then no camera at all, or none that fits, is "missing"; else "busy". */
export function cameraProblemOf(error: unknown, hasCamera: boolean): CameraProblem {
  const text = captureErrorText(error);
  if (text.includes('NotAllowed') || text.includes('SecurityError')) return 'denied';
  if (!hasCamera) return 'missing';
  if (text.includes('NotFound') || text.includes('Overconstrained')) return 'missing';
  return 'busy';
}

/** Stops every track of the stream, then takes them out of it; none does nothing. */
export function releaseStream(stream: MediaStream | undefined): void {
  if (stream === undefined) return;
  const tracks = stream.getTracks();
  for (const track of tracks) track.stop();
  for (const track of tracks) stream.removeTrack(track);
}
