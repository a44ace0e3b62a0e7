/*
 * Drives the call manager through its own methods, realtime frames and transport states, then
 * checks the view it publishes and what it left at the fakes: requests, sent frames, tracks and
 * audio operations. A test builds a world with `setup`, scripts the answers the fakes will give,
 * triggers an event and lets pending promises run with `settle`. A table covers the moves between
 * phases; the tests after it pin time limits, overlapping requests, ignored frames and the camera.
 * An answer has to be scripted before the event that asks for it, and `Pending` holds a request
 * open so that something else can happen while it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api_exception.ts';
import { CallKind, type CallOut } from '../../../api/models/calls.ts';
import { OfferSignal, RestartSignal } from '../domain/call_signal.ts';
import { Pending, callJson, callOut, joinInfo } from '../testing/call_fakes.ts';
import { device, setup, type World } from '../testing/call_manager_world.ts';
import { callTimings } from './call_manager.ts';

beforeEach(() => {
  // Vitest's fake timers replace Date as well as setTimeout and setInterval, so advancing them
  // moves the time of day and the manager's timers together, and a 15 s limit takes no real
  // waiting.
  vi.useFakeTimers({ now: new Date('2026-12-27T10:00:00Z') });
});

afterEach(() => {
  // Many tests end with a call still up and its keep-alive interval running; going back to real
  // timers drops those fake ones before the next test.
  vi.useRealTimers();
});

describe('the call manager', () => {
  // The manager asks the repository for the current call and shows it only if it is ringing and
  // its callee is the signed-in person. The same record is used twice, so the person's id alone
  // makes the difference.
  it('shows at its start a call that rings this person, and not one of someone else', async () => {
    const ringing = setup('ravi', callOut());
    await ringing.settle();
    expect(ringing.phase()).toBe('incoming');
    const other = setup('meera', callOut());
    await other.settle();
    expect(other.phase()).toBeUndefined();
  });

  describe('moves the view from phase to phase', () => {
    const ongoing = { status: 'ongoing', my_device: device };
    const cases: {
      name: string;
      /**
       * Left out for the person being rung, which is what `setup` assumes by default; the cases
       * that place a call sign in as 'asha'.
       */
      myId?: string;
      before: (w: World) => Promise<void>;
      event: (w: World) => Promise<unknown>;
      phase: string | undefined;
      /**
       * Checked only where a case names it; a case without it says nothing about the view's
       * problem.
       */
      problem?: string;
    }[] = [
      {
        name: 'none → incoming: the current call, asked again when the socket is back, rings this person',
        before: async (w) => {
          // Set after the runner has settled once, so the request made at the start is already
          // answered and only the one triggered by "ready" can bring this call.
          w.repository.currentAnswer = callOut();
        },
        event: async (w) => w.connection.emit('ready', {}),
        phase: 'incoming',
      },
      {
        name: 'none → incoming: "call.incoming"',
        before: async () => {},
        event: (w) => w.ring(),
        phase: 'incoming',
      },
      {
        name: 'none → outgoing: answered ringing',
        myId: 'asha',
        before: async () => {},
        event: (w) => w.placed(),
        phase: 'outgoing',
      },
      {
        name: 'none → connecting: answered ongoing',
        myId: 'asha',
        // A start answer that is already ongoing skips the outgoing phase: the manager connects
        // straight away instead of waiting for a "call.updated" frame.
        before: async (w) => {
          w.repository.startAnswer = { call: callOut(ongoing), join: joinInfo };
        },
        event: (w) => w.placed(),
        phase: 'connecting',
      },
      {
        name: 'none → ended: answered ended',
        myId: 'asha',
        // An answer that is already ended is shown for a moment and then cleared, so the person
        // sees that the call did not go through; the microphone is released and no audio or
        // keep-alive starts.
        before: async (w) => {
          w.repository.startAnswer = { call: callOut({ status: 'ended', outcome: 'busy' }), join: joinInfo };
        },
        event: (w) => w.placed(),
        phase: 'ended',
      },
      {
        name: 'none → none: the microphone is refused',
        myId: 'asha',
        // The microphone is asked for before the start request, so a refusal here means the
        // service never hears of the call and there is no view to show.
        before: async (w) => {
          w.media.microphoneError = new DOMException('Permission denied', 'NotAllowedError');
        },
        event: (w) => w.placed(),
        phase: undefined,
      },
      {
        name: 'none → none: the service refuses',
        myId: 'asha',
        before: async (w) => {
          w.repository.startAnswer = new ApiException('calls_direct_only');
        },
        event: (w) => w.placed(),
        phase: undefined,
      },
      {
        name: 'incoming → connecting: accepted',
        before: (w) => w.ring(),
        event: (w) => w.accept(),
        phase: 'connecting',
      },
      {
        name: 'incoming → ended: the accept request fails',
        // The failing answer is scripted after the ring and before the accept. The manager then
        // ends the call on screen and puts the refusal's code into the ended view.
        before: async (w) => {
          await w.ring();
          w.repository.acceptAnswer = new ApiException('call_not_ringing');
        },
        event: (w) => w.accept(),
        phase: 'ended',
        problem: 'call_not_ringing',
      },
      {
        name: 'incoming → incoming: the microphone is missing',
        // A microphone failure comes before the accept request, so the call keeps ringing at the
        // service and can still be declined or tried again. NotFoundError gives "missing", which
        // the manager prefixes to "microphone_missing".
        before: async (w) => {
          await w.ring();
          w.media.microphoneError = new DOMException('none', 'NotFoundError');
        },
        event: (w) => w.accept(),
        phase: 'incoming',
        problem: 'microphone_missing',
      },
      {
        name: 'incoming → none: declined',
        before: (w) => w.ring(),
        event: (w) => w.manager.decline(),
        phase: undefined,
      },
      {
        name: 'incoming → none: answered on another device',
        before: (w) => w.ring(),
        // Ongoing with another device's id means this phone lost the race: it lets go of what it
        // holds and clears the view at once, with no ended phase in between.
        event: (w) => w.updated({ status: 'ongoing', my_device: 'tablet' }),
        phase: undefined,
      },
      {
        name: 'outgoing → connecting: answered, this phone placed it',
        myId: 'asha',
        before: (w) => w.placed(),
        event: (w) => w.updated(ongoing),
        phase: 'connecting',
      },
      {
        name: 'outgoing → outgoing: answered, placed on another device',
        myId: 'asha',
        before: (w) => w.placed(),
        // Only the device that placed the call may connect when it is answered. With 'tablet' as
        // the device no branch of the update applies, so the view stays as it was.
        event: (w) => w.updated({ status: 'ongoing', my_device: 'tablet' }),
        phase: 'outgoing',
      },
      {
        name: 'connecting → connected',
        before: (w) => w.answered(),
        event: async (w) => w.transport().events.onState('connected'),
        phase: 'connected',
      },
      {
        name: 'connected → reconnecting: the transport reconnects',
        before: (w) => w.connected(),
        event: async (w) => w.transport().events.onState('reconnecting'),
        phase: 'reconnecting',
      },
      {
        name: 'connecting → reconnecting: the transport fails',
        before: (w) => w.answered(),
        // A failure shows the same phase as a reconnection; the two differ in when the restart
        // happens, which the timer tests below measure.
        event: async (w) => w.transport().events.onState('failed'),
        phase: 'reconnecting',
      },
      {
        name: 'reconnecting → connected',
        before: async (w) => {
          await w.connected();
          w.transport().events.onState('reconnecting');
        },
        event: async (w) => w.transport().events.onState('connected'),
        phase: 'connected',
      },
      {
        name: 'incoming → ended: the caller gave up',
        before: (w) => w.ring(),
        event: (w) => w.updated({ status: 'ended', outcome: 'cancelled' }),
        phase: 'ended',
      },
      {
        name: 'outgoing → ended: declined',
        myId: 'asha',
        before: (w) => w.placed(),
        event: (w) => w.updated({ status: 'ended', outcome: 'declined' }),
        phase: 'ended',
      },
      {
        name: 'connected → ended: the other side hung up',
        before: (w) => w.connected(),
        event: (w) => w.updated({ status: 'ended', outcome: 'completed' }),
        phase: 'ended',
      },
      {
        name: 'connected → ended: hung up',
        before: (w) => w.connected(),
        event: (w) => w.manager.hangUp(),
        phase: 'ended',
      },
      {
        name: 'outgoing → ended: hung up',
        myId: 'asha',
        before: (w) => w.placed(),
        event: (w) => w.manager.hangUp(),
        phase: 'ended',
      },
      {
        name: 'incoming → incoming: a hang-up is no decline',
        before: (w) => w.ring(),
        // Hanging up returns early while a call is ringing here, because refusing a call is a
        // different request; only declining clears an incoming view.
        event: (w) => w.manager.hangUp(),
        phase: 'incoming',
      },
      {
        name: 'connecting → ended: no transport for the provider',
        // The factory has no transport for 'elsewhere', so connecting hangs up as failed. This
        // works because the connecting view is shown first: with the view still incoming, the
        // hang-up would do nothing and the call would stay on screen.
        before: async (w) => {
          await w.ring({ provider: 'elsewhere' });
          w.repository.acceptAnswer = {
            call: callOut({ status: 'ongoing', provider: 'elsewhere' }),
            join: joinInfo,
          };
        },
        event: (w) => w.accept(),
        phase: 'ended',
      },
      {
        name: 'ended → none, 2.5 s later',
        before: async (w) => {
          await w.connected();
          await w.manager.hangUp();
        },
        // Advancing by exactly 2,500 ms is enough, since a timer fires when its full delay has
        // passed.
        event: () => vi.advanceTimersByTimeAsync(callTimings.clearEnded),
        phase: undefined,
      },
      {
        name: 'connected → none: stopped',
        before: (w) => w.connected(),
        event: (w) => w.manager.stop(),
        phase: undefined,
      },
      {
        name: 'incoming → none: stopped',
        before: (w) => w.ring(),
        event: (w) => w.manager.stop(),
        phase: undefined,
      },
    ];

    it.each(cases)('$name', async ({ myId, before, event, phase, problem }) => {
      const w = setup(myId);
      // Lets the current-call request made at the start finish first; otherwise it could pick up
      // an answer that `before` scripts for a later step.
      await w.settle();
      await before(w);
      await event(w);
      await w.settle();
      expect(w.phase()).toBe(phase);
      if (problem !== undefined) expect(w.manager.view.value?.problem).toBe(problem);
    });
  });

  it('publishes the problem of a call that could not be placed, with the error of a refusal', async () => {
    const w = setup('asha');
    const problems: [string, unknown][] = [];
    w.manager.problems.listen((p) => problems.push([p.code, p.error]));
    // Fails one request only, so the two later attempts do get a microphone and reach the service.
    // Their streams must then be released on the refusal path, which the last check covers.
    w.media.failNext('microphone', new DOMException('denied', 'NotAllowedError'));
    await w.placed();
    const refusal = new ApiException('cannot_call');
    w.repository.startAnswer = refusal;
    await w.placed();
    w.repository.startAnswer = new Error('socket hang up');
    await w.placed();
    expect(problems.map(([code]) => code)).toEqual(['microphone_denied', 'cannot_call', 'generic']);
    // A microphone problem carries a code and no error, while a refused request passes on the very
    // error it caught. An error that is not an ApiException gets the code 'generic'.
    expect(problems[0]![1]).toBeUndefined();
    expect(problems[1]![1]).toBe(refusal);
    // Every microphone opened for these was let go.
    expect(w.media.liveTracks).toEqual([]);
  });

  it('places a call: microphone, request with this device, audio, keep-alive, then waits for the answer', async () => {
    const w = setup('asha');
    await w.manager.call('chat-1', { kind: CallKind.video });
    expect(w.repository.of('start')).toEqual([['chat-1', device, 'video']]);
    expect(w.audio.events[0]).toEqual({ op: 'start', loudspeaker: true });
    expect(w.manager.view.value).toMatchObject({ phase: 'outgoing', camera: true, loudspeaker: true });
    // The join details are kept while the other side rings, and the transport is built only when
    // the "ongoing" update names this device. The camera opened while placing is handed over at
    // that point.
    expect(w.transports.transports).toEqual([]);
    await w.updated({ status: 'ongoing', my_device: device });
    expect(w.transport().started?.role).toBe('caller');
    expect(w.transport().started?.cameraTrack).toBeDefined();
  });

  describe('timers', () => {
    it('sends the first "call.alive" 10 s after the call starts, then every 10 s', async () => {
      const w = setup('asha');
      await w.placed();
      // Stops 1 ms short, at 9,999 ms, so that the next millisecond proves the exact limit; the
      // other timer tests use the same pair of steps.
      await vi.advanceTimersByTimeAsync(callTimings.alive - 1);
      expect(w.connection.sentOf('call.alive')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(w.connection.sentOf('call.alive')).toEqual([{ call_id: 'call-1' }]);
      await vi.advanceTimersByTimeAsync(callTimings.alive);
      expect(w.connection.sentOf('call.alive')).toHaveLength(2);
      await w.manager.hangUp();
      // 30 s would fit three more frames, so a count still at 2 shows that ending the call
      // cancelled the interval.
      await vi.advanceTimersByTimeAsync(callTimings.alive * 3);
      expect(w.connection.sentOf('call.alive')).toHaveLength(2);
    });

    it('keeps the ended view 2.5 s', async () => {
      const w = setup();
      await w.connected();
      await w.updated({ status: 'ended', outcome: 'completed' });
      await vi.advanceTimersByTimeAsync(callTimings.clearEnded - 1);
      expect(w.phase()).toBe('ended');
      await vi.advanceTimersByTimeAsync(1);
      expect(w.phase()).toBeUndefined();
    });

    it('restarts 2 s after reconnecting, at once on a failure, which cancels the pending restart', async () => {
      const w = setup();
      await w.connected();
      w.transport().events.onState('reconnecting');
      await vi.advanceTimersByTimeAsync(callTimings.restart - 1);
      expect(w.transport().restarts).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(w.transport().restarts).toBe(1);
      // The first restart timer has fired, so this arms a new one for 2 s later. The failure right
      // after cancels it and restarts at once, taking the count from 1 to 2; without the cancel,
      // the last 2 s would bring a third.
      w.transport().events.onState('reconnecting');
      w.transport().events.onState('failed');
      expect(w.transport().restarts).toBe(2);
      await vi.advanceTimersByTimeAsync(callTimings.restart);
      expect(w.transport().restarts).toBe(2);
    });

    it('gives up 15 s after the first reconnecting; a connection in between starts it afresh', async () => {
      const w = setup();
      await w.connected();
      // Traced from here: the give-up is set for 15 s, the connection at 10 s cancels it, and the
      // next breakdown sets it for 25 s. The failure at 20 s finds it running and leaves it alone,
      // so the call ends 5 s later. Had the connection not cancelled the first one, the call would
      // be over before the check at 20 s.
      w.transport().events.onState('reconnecting');
      await vi.advanceTimersByTimeAsync(10_000);
      w.transport().events.onState('connected');
      w.transport().events.onState('reconnecting');
      await vi.advanceTimersByTimeAsync(10_000);
      // A later breakdown does not move the give-up on.
      w.transport().events.onState('failed');
      expect(w.phase()).toBe('reconnecting');
      await vi.advanceTimersByTimeAsync(5_000 - 1);
      expect(w.phase()).toBe('reconnecting');
      await vi.advanceTimersByTimeAsync(1);
      expect(w.phase()).toBe('ended');
      expect(w.repository.of('end')).toEqual([['call-1', true, undefined]]);
    });

    it('ends a call stuck connecting as failed after 15 s', async () => {
      const w = setup();
      await w.answered();
      await vi.advanceTimersByTimeAsync(callTimings.giveUp - 1);
      expect(w.phase()).toBe('connecting');
      await vi.advanceTimersByTimeAsync(1);
      expect(w.phase()).toBe('ended');
      // The second value is the failed flag: giving up reports a failed connection, whereas a
      // hang-up by the person sends false.
      expect(w.repository.of('end')).toEqual([['call-1', true, undefined]]);
    });

    // The accept is remembered for 60,000 ms and compared with the clock when the call is shown. A
    // ring after 59,000 ms has 1,000 ms to spare and is accepted; one after 61,000 ms is too late
    // and just rings.
    it.each([
      [59_000, 'connecting'],
      [61_000, 'incoming'],
    ])('accepts a call remembered from a notification when it rings %i ms later: %s', async (after, want) => {
      const w = setup();
      w.manager.answerWhenRinging('call-1');
      await vi.advanceTimersByTimeAsync(after);
      await w.ring();
      expect(w.phase()).toBe(want);
      expect(w.repository.of('accept')).toHaveLength(want === 'connecting' ? 1 : 0);
    });

    it('accepts at once a call that rings already, and only that one', async () => {
      const w = setup();
      await w.ring();
      // An id that does not match the ringing call is kept for later and must not answer the one
      // on screen.
      w.manager.answerWhenRinging('call-other');
      await w.settle();
      expect(w.phase()).toBe('incoming');
      w.manager.answerWhenRinging('call-1');
      await w.settle();
      expect(w.phase()).toBe('connecting');
    });
  });

  describe('interleavings', () => {
    it('a call declined while its accept is on the way is not taken up, and is ended at the service', async () => {
      const w = setup();
      await w.ring();
      const answer = new Pending<never>();
      w.repository.acceptAnswer = answer.promise;
      const accepting = w.manager.accept();
      await w.settle();
      // Declining clears the view while the accept request is still open. When its answer arrives,
      // the manager finds no incoming call, builds no transport and sends an end, because the
      // service may by then count the call as answered.
      await w.manager.decline();
      answer.resolve({ call: callOut({ status: 'ongoing', my_device: device }), join: joinInfo } as never);
      await accepting;
      await w.settle();
      expect(w.phase()).toBeUndefined();
      expect(w.transports.transports).toEqual([]);
      expect(w.repository.of('end')).toEqual([['call-1', false, undefined]]);
      expect(w.media.liveTracks).toEqual([]);
    });

    it("a second call placed while the first one's start request runs is not placed", async () => {
      const w = setup('asha');
      const answer = new Pending<never>();
      w.repository.startAnswer = answer.promise;
      const first = w.manager.call('chat-1');
      await w.settle();
      // No view exists yet, so the check for a shown call would let this through; the flag held
      // during placing stops it, before a second microphone is opened.
      await w.manager.call('chat-2');
      answer.resolve({ call: callOut(), join: joinInfo } as never);
      await first;
      expect(w.repository.of('start')).toHaveLength(1);
      expect(w.media.calls.filter((c) => c.op === 'microphone')).toHaveLength(1);
      expect(w.phase()).toBe('outgoing');
    });

    it('an end announced while the start request runs ends the call when its answer comes', async () => {
      const w = setup('asha');
      const answer = new Pending<never>();
      w.repository.startAnswer = answer.promise;
      const placing = w.manager.call('chat-1');
      await w.settle();
      // There is no view to update yet, so the manager only notes the id of the ended call. When
      // the start answer arrives with that id, it is treated as ended even though its own status
      // says otherwise, and call audio is never started.
      await w.updated({ status: 'ended', outcome: 'busy' });
      answer.resolve({ call: callOut(), join: joinInfo } as never);
      await placing;
      expect(w.phase()).toBe('ended');
      expect(w.audio.events).toEqual([]);
      expect(w.media.liveTracks).toEqual([]);
    });

    it("hands the transport, once there, the signals that outran the accept answer; drops other calls' and bad ones", async () => {
      const w = setup();
      await w.ring();
      const answer = new Pending<never>();
      w.repository.acceptAnswer = answer.promise;
      const accepting = w.manager.accept();
      await w.settle();
      // Of these three frames one survives: the second names another call, and the third is an
      // offer without its `sdp`, which does not decode. The kept offer waits until the transport
      // has started, and the restart sent after that goes to it directly, so the order holds.
      w.connection.emit('call.signal', { call_id: 'call-1', signal: { type: 'offer', sdp: 'v=0' } });
      w.connection.emit('call.signal', { call_id: 'call-2', signal: { type: 'offer', sdp: 'v=1' } });
      w.connection.emit('call.signal', { call_id: 'call-1', signal: { type: 'offer' } });
      await w.settle();
      answer.resolve({ call: callOut({ status: 'ongoing', my_device: device }), join: joinInfo } as never);
      await accepting;
      w.connection.emit('call.signal', { call_id: 'call-1', signal: { type: 'restart' } });
      await w.settle();
      expect(w.transport().received).toEqual([new OfferSignal('v=0'), new RestartSignal()]);
    });

    it('forgets early signals of a call that ended before its transport', async () => {
      const w = setup();
      await w.ring();
      w.connection.emit('call.signal', { call_id: 'call-1', signal: { type: 'offer', sdp: 'v=0' } });
      await w.manager.decline();
      // Rings again with the same id on purpose: matching ids alone would let the old offer
      // through, so it must have been dropped when the call was declined.
      await w.ring({ id: 'call-1' });
      await w.accept();
      expect(w.transport().received).toEqual([]);
    });

    it('hands signals to the transport and logs one it could not apply', async () => {
      const w = setup();
      await w.answered();
      // The transport's error is caught and logged where the signal is applied, so one bad signal
      // does not end the call or change its phase.
      w.transport().receiveFailure = new Error('bad sdp');
      w.connection.emit('call.signal', { call_id: 'call-1', signal: { type: 'offer', sdp: 'v=0' } });
      await w.settle();
      expect(w.transport().received).toEqual([new OfferSignal('v=0')]);
      expect(w.phase()).toBe('connecting');
    });

    it('stopped mid-call, it hangs up at the service, lets everything go and shows no ended view', async () => {
      const w = setup();
      await w.connected();
      const views: (string | undefined)[] = [];
      // Subscribed once the call is up, so the list holds just what stopping publishes. The
      // hang-up reads the view and asks the transport about a relay before both are let go; when
      // it continues, the view is gone and only the end request is left to send.
      w.manager.view.listen((v) => views.push(v?.phase));
      await w.manager.stop();
      await w.settle();
      expect(views).toEqual([undefined]);
      expect(w.repository.of('end')).toEqual([['call-1', false, undefined]]);
      expect(w.transport().closed).toBe(true);
      expect(w.media.liveTracks).toEqual([]);
      expect(w.audio.ops.at(-1)).toBe('stop');
      w.connection.emit('call.incoming', { call: callJson({ id: 'call-2' }) });
      await w.settle();
      expect(w.manager.view.value).toBeUndefined();
    });

    // The current-call answer describes the moment it was asked, when nothing was shown. A call
    // that appeared since then is newer, so an empty answer must not end it.
    it('a ring that comes while the current call is asked for is kept, whatever the older answer says', async () => {
      const w = setup();
      await w.settle();
      const answer = new Pending<CallOut | undefined>();
      w.repository.currentAnswer = answer.promise;
      w.connection.emit('ready', {});
      await w.ring();
      answer.resolve(undefined);
      await w.settle();
      expect(w.phase()).toBe('incoming');
    });

    it('after a reconnection of the socket, ends a call the service no longer has', async () => {
      const w = setup('asha');
      await w.placed();
      // Here the call was on screen before the question was asked, so the empty answer does count:
      // this phone missed the end and catches up now.
      w.repository.currentAnswer = undefined;
      w.connection.emit('ready', {});
      await w.settle();
      expect(w.phase()).toBe('ended');
    });

    it('after a reconnection of the socket, a call still setting up offers again', async () => {
      const w = setup();
      await w.answered();
      // The service must still confirm the call, or the check that follows "ready" would end it.
      // The restart comes from the connecting phase alone, because signals sent while the socket
      // was down are lost.
      w.repository.currentAnswer = callOut({ status: 'ongoing', my_device: device });
      w.connection.emit('ready', {});
      await w.settle();
      expect(w.transport().restarts).toBe(1);
      expect(w.phase()).toBe('connecting');
    });
  });

  describe('ignores', () => {
    // The first two rows decode but do not ring this person. The others fail earlier: the payload
    // is not an object, cannot be read as a call, or is absent, and in none of these may the frame
    // handler throw.
    it.each([
      ['a ring for someone else', { call: callJson({ callee_id: 'meera' }) }],
      ['a ring of a call that does not ring', { call: callJson({ status: 'ongoing' }) }],
      ['a call that is no object', { call: 'call-1' }],
      ['a call that does not read', { call: { id: 'call-1' } }],
      ['no call', {}],
    ])('%s', async (_name, data) => {
      const w = setup();
      w.connection.emit('call.incoming', data);
      await w.settle();
      expect(w.manager.view.value).toBeUndefined();
    });

    it('a ring while a call is up, but not one right after a call ended', async () => {
      const w = setup();
      await w.connected();
      await w.ring({ id: 'call-2' });
      expect(w.manager.view.value?.call.id).toBe('call-1');
      await w.updated({ status: 'ended', outcome: 'completed' });
      // An ended view counts as idle, so the ring refused a moment ago is now shown without
      // waiting out the 2.5 s. Showing it also cancels the pending clear.
      await w.ring({ id: 'call-2' });
      expect(w.manager.view.value).toMatchObject({ phase: 'incoming', call: { id: 'call-2' } });
    });
  });

  it("on the first connection tells the other side its media, and takes the other side's", async () => {
    const w = setup();
    await w.answered();
    // Set before the connection because video becomes available only if both the call and the
    // transport, asked at that moment, allow it.
    w.transport().videoAnswer = true;
    w.transport().events.onState('connected');
    await w.settle();
    expect(w.connection.sentOf('call.signal')).toEqual([
      { call_id: 'call-1', signal: { type: 'media', camera: false, microphone: true } },
    ]);
    w.connection.emit('call.signal', {
      call_id: 'call-1',
      signal: { type: 'media', camera: true, microphone: false },
    });
    await w.settle();
    // The switch prompt appears because the other camera has just come on, this one is off and
    // video is available; a shared screen or a camera already on here would not raise it.
    expect(w.manager.view.value).toMatchObject({
      remoteCamera: true,
      remoteMicrophone: false,
      switchAsked: true,
      videoAvailable: true,
    });
  });

  describe('the camera', () => {
    it.each([
      ['a voice call', 'voice', { kind: 'voice', video: true }, false],
      ['a video call where video is off', 'video', { kind: 'video', video: false }, false],
      ['a video call', 'video', { kind: 'video', video: true }, true],
    ] as const)('placing %s opens it: %s', async (_name, kind, call, opened) => {
      const w = setup('asha');
      w.repository.startAnswer = { call: callOut(call), join: joinInfo };
      await w.manager.call('chat-1', { kind: kind === 'video' ? CallKind.video : CallKind.voice });
      expect(w.media.calls.some((c) => c.op === 'camera')).toBe(opened);
      expect(w.manager.view.value).toMatchObject({ camera: opened, videoAvailable: call.video });
    });

    it('previews while a video call rings, and answering without video closes the preview', async () => {
      const w = setup();
      await w.ring({ kind: 'video' });
      // During the preview the stream is in `localVideo` while `camera` stays false, since nothing
      // is being sent to the other side yet.
      expect(w.manager.view.value).toMatchObject({ phase: 'incoming', camera: false });
      const [track] = w.media.streamsOf('camera')[0]!.tracks;
      expect(w.manager.view.value?.localVideo).toBe(w.media.streamsOf('camera')[0]);
      await w.manager.accept({ video: false });
      await w.settle();
      expect(w.manager.view.value).toMatchObject({
        phase: 'connecting',
        camera: false,
        localVideo: undefined,
      });
      expect(track!.stops).toBe(1);
      expect(w.transport().started?.cameraTrack).toBeUndefined();
    });

    it('tells a camera that cannot be opened, and the call goes on without it', async () => {
      const w = setup();
      // Makes both attempts fail: the preview when the call rings, then the second try on
      // accepting, which happens because no camera stream is held. Only the microphone is
      // required, so the call still connects.
      w.media.cameraError = new DOMException('in use', 'NotReadableError');
      await w.ring({ kind: 'video' });
      await w.accept();
      expect(w.manager.view.value).toMatchObject({
        phase: 'connecting',
        camera: false,
        cameraProblem: 'busy',
      });
    });
  });

  it("hangs up with what the transport says of a relay, and shows the service's final record", async () => {
    const w = setup();
    await w.connected();
    // The relay answer has to be read before the call is finished, since finishing closes the
    // transport; it travels as the last value of the end request.
    w.transport().relayedAnswer = true;
    w.repository.endAnswer = callOut({ status: 'ended', outcome: 'completed' });
    await w.manager.hangUp();
    expect(w.repository.of('end')).toEqual([['call-1', false, true]]);
    // The ended view first shows the record this phone already had; the answer to the end request
    // then replaces it, provided the same call is still shown.
    expect(w.manager.view.value?.call.outcome?.wire).toBe('completed');
  });
});
