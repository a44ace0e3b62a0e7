import { describe, expect, it } from 'vitest';
import { FakeCallMedia } from './fake_call_media.ts';

describe('FakeCallMedia', () => {
  it('fails with queued errors first, then with the standing one, then answers again', async () => {
    const media = new FakeCallMedia().failNext('microphone', 'first').failNext('microphone', 'second');
    media.microphoneError = 'standing';
    await expect(media.microphone()).rejects.toBe('first');
    await expect(media.microphone()).rejects.toBe('second');
    await expect(media.microphone()).rejects.toBe('standing');
    media.microphoneError = undefined;
    const stream = await media.microphone();
    expect(stream.getAudioTracks()).toHaveLength(1);
    expect(media.calls).toHaveLength(4);
    expect(media.streamsOf('microphone')).toEqual([stream]);
  });

  it('holds an answer until released, and keeps track of live tracks', async () => {
    const media = new FakeCallMedia();
    const release = media.hold('camera');
    let answered = false;
    const camera = media.camera('user').then((s) => ((answered = true), s));
    await Promise.resolve();
    expect([answered, media.calls]).toEqual([false, [{ op: 'camera', facing: 'user' }]]);
    release();
    const stream = await camera;
    const [track] = stream.getTracks();
    stream.removeTrack(track!);
    expect(media.liveTracks).toHaveLength(1);
    track!.stop();
    expect(media.liveTracks).toEqual([]);
  });
});
