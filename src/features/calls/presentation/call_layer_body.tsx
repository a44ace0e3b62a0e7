import { useEffect, useSyncExternalStore } from 'react';
import { pushOvBackEntry, showOvToast } from '../../../design/index.ts';
import { CallKind } from '../../../api/models/calls.ts';
import type { PublicUser } from '../../../api/models/users.ts';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import type { AppLocalizations } from '../../../l10n/locales.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { appLifecycleProvider } from '../../../platform/lifecycle/index.ts';
import { personName } from '../../people/index.ts';
import type { CallManager } from '../application/call_manager.ts';
import { callPartyProvider } from '../application/call_party.ts';
import { callSystemProvider, type CallSystem } from '../data/call_system.ts';
import { callTonesProvider } from '../data/player_call_tones.ts';
import { callSystemStateFor } from '../domain/call_system_state.ts';
import { problemText, showsVideo } from '../domain/call_texts.ts';
import type { CallView } from '../domain/call_view.ts';
import { toneForPhase } from '../domain/tones.ts';
import { CallScreen } from './call_screen.tsx';
import { CallMiniStage, CallSurface } from './call_stage.tsx';

/**
 * What the call layer does while a call manager runs: the tones, the phone's call state, problems as
 * toasts, hang-ups from the system, back held while a call is shown, the camera in the background, and
 * the call drawn over the app.
 */
export function CallLayerBody({ manager }: { readonly manager: CallManager }) {
  const c = useContainer();
  const texts = useL10n();
  const view = useSyncExternalStore(
    (changed) => manager.view.listen(changed),
    () => manager.view.value,
  );
  const system = useWatch(callSystemProvider);
  const pictureInPicture = useSyncExternalStore(
    (changed) => system.pictureInPicture.listen(changed),
    () => system.pictureInPicture.value,
  );

  const tones = useWatch(callTonesProvider);
  const phase = view?.phase;
  useEffect(() => tones.play(toneForPhase(phase)), [tones, phase]);
  useEffect(() => () => tones.play(undefined), [tones]);

  useEffect(() => {
    const stopProblems = manager.problems.listen((problem) =>
      showOvToast(problemText(texts, problem.code, problem.error)),
    );
    const stopTaps = system.hangUpTaps.listen(() => void manager.hangUp());
    return () => {
      stopProblems();
      stopTaps();
    };
  }, [manager, system, texts]);

  useEffect(() => {
    const lifecycle = c.read(appLifecycleProvider);
    return lifecycle.listen((state) => void manager.setBackground(state === 'paused'));
  }, [c, manager]);

  const shown = view !== undefined;
  useNoCallState(shown, system, texts);
  useEffect(() => {
    if (!shown) return;
    // Back is taken while a call is shown: the entry puts itself back each time back takes it.
    let remove = () => {};
    const hold = () => {
      remove = pushOvBackEntry(hold);
    };
    hold();
    return () => remove();
  }, [shown]);

  return (
    <>
      {view !== undefined && <PhoneCallState view={view} manager={manager} system={system} />}
      {view !== undefined &&
        (pictureInPicture ? (
          <CallMiniStage view={view} manager={manager} />
        ) : (
          <CallSurface>
            <CallScreen view={view} manager={manager} />
          </CallSurface>
        ))}
    </>
  );
}

/** The texts of the phone's call state for a call of `kind` with `party`, or of no call. */
function ongoingTexts(texts: AppLocalizations, kind: CallKind | undefined, party: PublicUser | undefined) {
  const kindText = kind === CallKind.video ? texts.callsVideoCall : texts.callsVoiceCall;
  return {
    channel: texts.callsOngoingCalls,
    hangUp: texts.callsHangUp,
    text: kindText,
    title: party === undefined ? kindText : personName(texts, party),
  };
}

/** Brings the phone back to no call once no call is shown. */
function useNoCallState(shown: boolean, system: CallSystem, texts: AppLocalizations) {
  useEffect(() => {
    if (!shown)
      void system.apply(callSystemStateFor(undefined, false), ongoingTexts(texts, undefined, undefined));
  }, [shown, system, texts]);
}

/** Keeps the phone's call state in step with the call shown, titled with the other party's name. */
function PhoneCallState({
  view,
  manager,
  system,
}: {
  readonly view: CallView;
  readonly manager: CallManager;
  readonly system: CallSystem;
}) {
  const texts = useL10n();
  const party = useWatch(callPartyProvider(view.call, manager.myId));
  const state = callSystemStateFor(view, showsVideo(view));
  const ongoing = ongoingTexts(texts, view.call.kind, party);
  useEffect(() => {
    void system.apply(state, ongoing);
  });
  return null;
}
