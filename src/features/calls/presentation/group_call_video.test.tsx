// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../../../core/di/index.ts';
import type { GroupCallVideo } from '../domain/group_call_person.ts';
import { groupVideoBuilderProvider } from './group_call_video.tsx';

afterEach(cleanup);

/** A track handle that records the elements it is shown in. */
function handle() {
  const shownIn = new Set<HTMLVideoElement>();
  const video: GroupCallVideo = {
    attach: (el) => void shownIn.add(el),
    detach: (el) => void shownIn.delete(el),
  };
  return { video, shownIn };
}

/**
 * A fresh container for each call gives the provider's default builder, with no override carried
 * over from another case. `track` stays `unknown` so that values that are not handles can be
 * passed as well.
 */
const build = (track: unknown, options: { mine: boolean; whole?: boolean }): ReactNode =>
  new Container().read(groupVideoBuilderProvider)(track, options);

describe('the group video builder', () => {
  it.each([
    ["another's camera: covers", false, undefined, 'cover', false],
    ['my camera: covers, mirrored', true, false, 'cover', true],
    ['my shared screen: whole, not mirrored', true, true, 'whole', false],
    ["another's screen: whole", false, true, 'whole', false],
  ])('%s', (_, mine, whole, fit, mirrored) => {
    const { video, shownIn } = handle();
    // An undefined `whole` is left out of the options, so the first row relies on the builder's
    // own default of false and gets the cover class.
    const view = render(<>{build(video, { mine, ...(whole === undefined ? {} : { whole }) })}</>);
    const element = view.container.querySelector('video')!;
    expect(element.classList.contains(`ov-rtc-video--${fit}`)).toBe(true);
    expect(element.classList.contains('ov-rtc-video--mirror')).toBe(mirrored);
    expect([element.muted, element.autoplay, element.hasAttribute('playsinline')]).toEqual([
      true,
      true,
      true,
    ]);
    expect([...shownIn]).toEqual([element]);
    // Unmounting runs the effect's cleanup, which must detach the same element it attached; any
    // other element would leave the set at size 1.
    view.unmount();
    expect(shownIn.size).toBe(0);
  });

  // Each value fails the handle check differently: undefined is no object, the stream has neither
  // method, and the last lacks `detach`.
  it.each([
    ['nothing', undefined],
    ['a media stream', { id: 'stream', getTracks: () => [] }],
    ['half a handle', { attach: () => {} }],
  ])('draws nothing for %s', (_, track) => {
    const view = render(<>{build(track, { mine: true })}</>);
    expect(view.container.innerHTML).toBe('');
  });
});
