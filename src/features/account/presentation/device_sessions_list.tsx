/*
 * Draws the signed-in devices from sessionsProvider and logs out one of them or all the others.
 * Both actions go through one runner, which holds a key per action in flight, so that its button
 * is off meanwhile, and then invalidates the provider to have the list fetched again. A failed
 * action becomes a toast; a failed fetch with no list to show gives a retry button instead.
 */
import { useEffect, useRef, useState } from 'react';
import type { DeviceSessionOut } from '../../../api/models/account.ts';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { clockProvider } from '../../../core/providers.ts';
import { useMounted } from '../../../core/ui/use_mounted.ts';
import { OvSpinner } from '../../../design/components/icons.tsx';
import { OvButton, showOvToast, OvName } from '../../../design/index.ts';
import { describeError, useL10n, type AppLocalizations } from '../../../l10n/index.ts';
import { DeviceIcon } from '../../auth/views.ts';
import { deviceName } from '../../auth/index.ts';
import { listTime } from '../../chats/index.ts';
import { accountRepositoryProvider, sessionsProvider } from '../data/account_repository.ts';
import './account.css';

/** The title of a device row: the device's name, else its kind. */
export function deviceLabel(texts: AppLocalizations, session: DeviceSessionOut): string {
  return deviceName(texts, session.deviceName, session.platform);
}

/**
 * Shares one key set with the session ids, so it must differ from every id.
 */
const others = 'others';

/** The devices on which the account is signed in, each but this one with "Log out". */
export function DeviceSessionsList() {
  const l10n = useL10n();
  const container = useContainer();
  const sessions = useWatch(sessionsProvider);
  // The provider holds a function, so each render reads the time anew and measures all its rows
  // against the same moment.
  const now = useWatch(clockProvider)();
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Changes at once, while busy changes only with the next render; a second tap in between is
  // stopped by this set.
  const running = useRef(new Set<string>());
  const mounted = useMounted();
  // An action may outlive the render that began it; its toast takes the texts of the latest one.
  const latest = useRef(l10n);
  useEffect(() => {
    latest.current = l10n;
  });

  // Blocks only the same key: with a and b both running the set is {a, b}, and when a ends b's
  // button stays off.
  const run = async (key: string, action: () => Promise<void>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    // A copy, because React skips the render when it is given the same set object again.
    setBusy(new Set(running.current));
    try {
      await action();
      // Reached only on success, and also after unmounting, since the devices have changed either
      // way.
      container.invalidate(sessionsProvider);
    } catch (error) {
      if (mounted.current) showOvToast(describeError(latest.current, error));
    } finally {
      running.current.delete(key);
      if (mounted.current) setBusy(new Set(running.current));
    }
  };
  const repository = () => container.read(accountRepositoryProvider);

  const list = sessions.value;
  // The value is checked before the status, so a list that is still held stays on screen even when
  // the status is an error.
  if (list === undefined) {
    if (sessions.status === 'error') {
      return (
        <div className="devices__problem">
          <p className="ov-t-bodyMedium">{describeError(l10n, sessions.error)}</p>
          <OvButton
            label={l10n.devicesTryAgain}
            variant="ghost"
            size="medium"
            onPressed={() => container.invalidate(sessionsProvider)}
          />
        </div>
      );
    }
    return (
      <div className="devices__loading">
        <OvSpinner size={28} stroke={3} label={l10n.splashLoading} />
      </div>
    );
  }
  return (
    <div className="devices">
      <ul className="devices__list">
        {list.map((s) => (
          <li key={s.id} className="devices__row">
            <span className="devices__badge" aria-hidden="true">
              <DeviceIcon platform={s.platform} size={22} />
            </span>
            <span className="devices__text">
              <span className="devices__title ov-t-titleSmall">
                <OvName name={deviceLabel(l10n, s)} />
              </span>
              <span className="devices__subtitle ov-t-bodySmall">
                {s.current
                  ? l10n.devicesThisDevice
                  : l10n.devicesLastActive(listTime(l10n, s.lastActiveAt.date, now))}
              </span>
            </span>
            {!s.current && (
              <OvButton
                label={l10n.devicesLogOut}
                variant="secondary"
                size="medium"
                onPressed={busy.has(s.id) ? null : () => void run(s.id, () => repository().logOut(s.id))}
              />
            )}
          </li>
        ))}
      </ul>
      {list.length >= 2 && (
        <OvButton
          label={l10n.devicesLogOutOthers}
          variant="secondary"
          size="medium"
          onPressed={
            busy.has(others)
              ? null
              : () =>
                  void run(others, async () => {
                    const count = await repository().logOutOthers();
                    // Shown before the runner invalidates the list.
                    if (mounted.current) showOvToast(latest.current.devicesLoggedOut(count));
                  })
          }
        />
      )}
    </div>
  );
}
