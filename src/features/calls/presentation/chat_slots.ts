import { createElement, lazy, Suspense, type ComponentType } from 'react';
import type { ChatSlots } from '../../chats/views.ts';
import { callBackFor } from './call_back.ts';

// The call lines, buttons and the join banner load beside the first screen rather than with it: their
// code is asked for at once, and until it has come they draw nothing.
const views = import('./call_log_views.ts');

function later<P extends object>(pick: (v: Awaited<typeof views>) => ComponentType<P>): ComponentType<P> {
  const Lazy = lazy(() => views.then((v) => ({ default: pick(v) })));
  return (props: P) => createElement(Suspense, { fallback: null }, createElement(Lazy, props));
}

/** What calls show in the chat screens. */
export const callsInChats = {
  CallButtons: later((v) => v.CallButtons),
  GroupCallButtons: later((v) => v.GroupCallButtons),
  GroupCallJoinBanner: later((v) => v.GroupCallJoinBanner),
  CallEntryLine: later((v) => v.CallEntryLine),
  callBackFor,
} satisfies Partial<ChatSlots>;
