import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { provider } from '../../../core/di/index.ts';
import type { GroupCallVideo } from '../domain/group_call_person.ts';

/** A view of one video track of a group call; `whole` fits the frame inside (a shared screen). */
export type GroupVideoBuilder = (
  track: unknown,
  options: { readonly mine: boolean; readonly whole?: boolean | undefined },
) => ReactNode;

/** Whether `value` is a video handle of a group-call room. */
export function isGroupCallVideo(value: unknown): value is GroupCallVideo {
  if (typeof value !== 'object' || value === null) return false;
  const handle = value as Partial<Record<keyof GroupCallVideo, unknown>>;
  return typeof handle.attach === 'function' && typeof handle.detach === 'function';
}

/** A video track shown in a `<video>` while it is on screen; it plays no sound. */
export function GroupVideo({
  video,
  mirror,
  whole,
}: {
  readonly video: GroupCallVideo;
  readonly mirror: boolean;
  readonly whole: boolean;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.muted = true;
    video.attach(element);
    return () => video.detach(element);
  }, [video]);
  const classes = ['ov-rtc-video', whole ? 'ov-rtc-video--whole' : 'ov-rtc-video--cover'];
  if (mirror) classes.push('ov-rtc-video--mirror');
  return <video ref={ref} className={classes.join(' ')} autoPlay playsInline muted />;
}

const groupVideo: GroupVideoBuilder = (track, { mine, whole = false }) =>
  isGroupCallVideo(track) ? <GroupVideo video={track} mirror={mine && !whole} whole={whole} /> : null;

/** How group-call tiles draw a video track; override it to put another view in its place. */
export const groupVideoBuilderProvider = provider<GroupVideoBuilder>(() => groupVideo, {
  name: 'groupVideoBuilderProvider',
});
