import { describe, expect, it } from 'vitest';
import {
  cameraConstraints,
  cameraProblemOf,
  captureErrorText,
  microphoneProblemOf,
  releaseStream,
} from './call_media_rules.ts';
import { fakeStream } from './fake_call_media.ts';

const dom = (name: string, message = 'x') => new DOMException(message, name);

describe('cameraConstraints', () => {
  it('asks for the facing at about 640 x 480 and at most 24 frames a second', () => {
    expect(cameraConstraints('environment')).toEqual({
      facingMode: 'environment',
      width: { ideal: 640 },
      height: { ideal: 480 },
      frameRate: { ideal: 24, max: 24 },
    });
  });
});

describe('captureErrorText', () => {
  it.each([
    ['a DOMException', dom('NotAllowedError', 'Permission denied'), 'NotAllowedError: Permission denied'],
    ['an Error', new TypeError('bad'), 'TypeError: bad'],
    [
      'a plain object with name and message',
      { name: 'OverconstrainedError', message: '' },
      'OverconstrainedError: ',
    ],
    ['a string', 'NotFoundError', 'NotFoundError'],
    ['an object without a message', { name: 'NotFoundError' }, '[object Object]'],
  ])('%s', (_, error, text) => {
    expect(captureErrorText(error)).toBe(text);
  });
});

describe('microphoneProblemOf', () => {
  it.each([
    [dom('NotFoundError'), 'missing'],
    [dom('OverconstrainedError'), 'missing'],
    [dom('NotAllowedError'), 'denied'],
    [dom('NotReadableError'), 'denied'],
    ['something else', 'denied'],
  ])('%s is %s', (error, problem) => {
    expect(microphoneProblemOf(error)).toBe(problem);
  });
});

describe('cameraProblemOf', () => {
  it.each([
    ['a refusal', dom('NotAllowedError'), true, 'denied'],
    ['a refusal naming a missing device too', dom('NotAllowedError', 'NotFound'), true, 'denied'],
    ['a refusal on a phone without a camera', dom('NotAllowedError'), false, 'denied'],
    ['an insecure page', dom('SecurityError'), true, 'denied'],
    ['no device', dom('NotFoundError'), true, 'missing'],
    ['no fitting device', dom('OverconstrainedError'), true, 'missing'],
    ['any other error on a phone without a camera', dom('NotReadableError'), false, 'missing'],
    ['a camera in use', dom('NotReadableError'), true, 'busy'],
    ['an unknown error', new Error('boom'), true, 'busy'],
  ])('%s', (_, error, hasCamera, problem) => {
    expect(cameraProblemOf(error, hasCamera)).toBe(problem);
  });
});

describe('releaseStream', () => {
  it('stops every track before taking any out of the stream', () => {
    const stream = fakeStream(['audio', 'video']);
    const tracks = [...stream.tracks];
    const order: string[] = [];
    for (const track of tracks) {
      const stop = track.stop.bind(track);
      track.stop = () => (order.push(`stop ${track.kind}`), stop());
    }
    const remove = stream.removeTrack.bind(stream);
    stream.removeTrack = (t) => (order.push(`remove ${t.kind}`), remove(t));

    releaseStream(stream);

    expect(order).toEqual(['stop audio', 'stop video', 'remove audio', 'remove video']);
    expect(tracks.map((t) => t.stops)).toEqual([1, 1]);
    expect(stream.getTracks()).toEqual([]);
  });

  it('does nothing without a stream', () => {
    expect(() => releaseStream(undefined)).not.toThrow();
  });
});
