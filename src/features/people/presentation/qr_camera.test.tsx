// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { cameraProvider } from '../../../platform/camera/camera.ts';
import { FakeCamera } from '../../../platform/camera/fake_camera.ts';
import { Camera } from './qr_camera.tsx';

// Unmounting also runs the view's effect cleanup, which ends the scan loop in tests that don't
// unmount themselves.
afterEach(cleanup);

/**
 * Puts the fake camera in place of the platform one through the container, and returns spies for
 * both callbacks.
 */
function show(camera: FakeCamera) {
  const onCode = vi.fn();
  const onProblem = vi.fn();
  const container = new Container({ overrides: [cameraProvider.overrideWithValue(camera)] });
  const view = render(
    <ContainerScope container={container}>
      <Camera onCode={onCode} onProblem={onProblem} />
    </ContainerScope>,
  );
  return { view, onCode, onProblem };
}

/**
 * Waits 20 ms of real time inside `act`, so the view can load its decoder and go on to ask for the
 * camera.
 */
const settled = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe('the camera view', () => {
  it('stops every track when it goes', async () => {
    const camera = new FakeCamera();
    const { view, onProblem } = show(camera);
    // Opening comes after the decoder's dynamic import, so the track appears only some time after
    // rendering.
    await vi.waitFor(() => expect(camera.live).toHaveLength(1), { timeout: 10_000 });
    view.unmount();
    // Needs no wait, because the effect cleanup closes the stream during the unmount itself.
    expect(camera.live).toHaveLength(0);
    expect(onProblem).not.toHaveBeenCalled();
  });

  it('stops a camera that starts only after the view has gone', async () => {
    const camera = new FakeCamera();
    let open!: () => void;
    camera.gate = new Promise((r) => (open = r));
    const { view } = show(camera);
    await settled();
    view.unmount();
    // The view has gone by now, and its cleanup had no stream to close. The start code must notice
    // this after `open()` resolves and close the stream itself.
    open();
    await vi.waitFor(() => expect(camera.tracks).toHaveLength(1), { timeout: 10_000 });
    expect(camera.live).toHaveLength(0);
  });

  it.each(['denied', 'unavailable'] as const)('reports a camera that is %s', async (failure) => {
    const camera = new FakeCamera();
    camera.failure = failure;
    const { onProblem } = show(camera);
    await vi.waitFor(() => expect(onProblem).toHaveBeenCalledWith(failure), { timeout: 10_000 });
    // Showing the failure renders the view again; the effect depends only on the camera provider's
    // value, so that render does not start a second attempt.
    expect(onProblem).toHaveBeenCalledOnce();
  });
});
