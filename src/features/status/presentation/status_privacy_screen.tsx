/*
 * Loads the status privacy setting, shows it as three choice tiles and sends a changed choice back
 * to the repository. The contacts tile saves at once, while the other two first open a contact
 * picker and save only when it yields ids to keep. The answer of a load or a save goes through
 * `show`, which writes the ref and the state together: rendering reads the state, the async steps
 * read the ref. Until a first setting arrives, the body is a loading view or an error view with a
 * retry.
 */
import cloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StatusAudience, type StatusPrivacyOut } from '../../../api/models/statuses.ts';
import { useContainer } from '../../../core/di/react.tsx';
import { useMounted } from '../../../core/ui/use_mounted.ts';
import { useSubmit } from '../../../core/ui/use_submit.ts';
import {
  OvAppBar,
  OvChoiceGroup,
  OvChoiceTile,
  OvStatusView,
  OvSymbol,
  showOvToast,
} from '../../../design/index.ts';
import { describeError, useL10n } from '../../../l10n/index.ts';
import { statusPrivacyProvider } from '../application/status_actions.ts';
import { statusRepositoryProvider } from '../data/status_repository.ts';
import { listedIds, pickedToSave, privacyRequest, type ListedAudience } from '../domain/status_audience.ts';
import { pickStatusContacts } from './contact_picker.tsx';
import './status_privacy.css';

type Audience = StatusPrivacyOut['audience'];

/** Who sees the person's future status updates: all contacts, all but chosen people, or only chosen ones. */
export function StatusPrivacyScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const mounted = useMounted();
  const [privacy, setPrivacy] = useState<StatusPrivacyOut | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);
  // The shown setting, for the steps that run after a wait.
  const loaded = useRef(privacy);
  // The ref is set at once, while the state only shows from the next render, so a step that
  // resumes in between still finds the newest setting. The empty dependency list keeps `show` the
  // same function, so it never makes `load` change and the effect below load again.
  const show = useCallback((answer: StatusPrivacyOut) => {
    loaded.current = answer;
    setPrivacy(answer);
  }, []);
  const saving = useSubmit({ onFailure: showOvToast });

  const load = useCallback(async () => {
    try {
      const answer = await container.read(statusRepositoryProvider).privacy();
      if (!mounted.current) return;
      show(answer);
      setError(undefined);
    } catch (e) {
      if (mounted.current) setError(e);
    }
  }, [container, mounted, show]);
  useEffect(() => {
    void load();
  }, [load]);

  /** Sends the setting; a list given as none goes back as loaded. */
  const save = (audience: Audience, exceptIds?: readonly string[], onlyIds?: readonly string[]) =>
    saving.run(async (scope) => {
      // Runs one at a time: a tap while a save is under way is not another save.
      const current = loaded.current;
      if (current === undefined) return;
      const answer = await container
        .read(statusRepositoryProvider)
        .setPrivacy(privacyRequest(current, audience, exceptIds, onlyIds));
      // Comes before the mounted check: the setting is stored by now, so the provider's value is
      // out of date even if the person has left the screen.
      container.invalidate(statusPrivacyProvider);
      if (!scope.mounted()) return;
      show(answer);
      showOvToast(scope.l10n().statusPrivacySaved);
    });

  const pick = async (audience: ListedAudience) => {
    const current = loaded.current;
    // No picker opens during a save, since the answer may replace the very list the picker would
    // start from.
    if (current === undefined || saving.running()) return;
    const title = audience === StatusAudience.except ? l10n.statusHideFrom : l10n.statusShareWith;
    const chosen = await pickStatusContacts(
      container.read(statusRepositoryProvider),
      title,
      new Set(listedIds(current, audience)),
    );
    if (!mounted.current) return;
    const ids = pickedToSave(audience, chosen);
    // With nothing to save the old setting stays, and so does the selected tile, because
    // `selected` follows the loaded setting and not the tap.
    if (ids === undefined) return;
    if (audience === StatusAudience.except) await save(audience, ids, undefined);
    else await save(audience, undefined, ids);
  };

  let body;
  if (privacy !== undefined) {
    const busy = saving.busy;
    body = (
      <main className="ov-screen__scroll status-privacy">
        <h2 className="status-privacy__heading ov-t-titleMedium">{l10n.statusPrivacyHeading}</h2>
        <fieldset className="status-privacy__tiles" disabled={busy}>
          <OvChoiceGroup label={l10n.statusPrivacyHeading}>
            <OvChoiceTile
              title={l10n.statusPrivacyContacts}
              subtitle={l10n.statusPrivacyContactsHint}
              selected={privacy.audience === StatusAudience.contacts}
              onTap={() => void save(StatusAudience.contacts)}
            />
            <OvChoiceTile
              title={l10n.statusPrivacyExcept}
              subtitle={l10n.statusPrivacyPeople(privacy.exceptUsers.length)}
              selected={privacy.audience === StatusAudience.except}
              onTap={() => void pick(StatusAudience.except)}
            />
            <OvChoiceTile
              title={l10n.statusPrivacyOnly}
              subtitle={l10n.statusPrivacyPeople(privacy.onlyUsers.length)}
              selected={privacy.audience === StatusAudience.only}
              onTap={() => void pick(StatusAudience.only)}
            />
          </OvChoiceGroup>
        </fieldset>
        <p className="status-privacy__note ov-t-bodyMedium">{l10n.statusPrivacySentNote}</p>
        <p className="status-privacy__note ov-t-bodyMedium">{l10n.statusPrivacyContactsNote}</p>
      </main>
    );
  } else if (error !== undefined) {
    // A retry leaves `error` set until an answer arrives, so this view stays up meanwhile instead
    // of going back to the loading one.
    body = (
      <OvStatusView
        icon={<OvSymbol svg={cloudOffIcon} size={48} />}
        title={describeError(l10n, error)}
        actionLabel={l10n.statusTryAgain}
        onAction={() => void load()}
      />
    );
  } else body = OvStatusView.loading(l10n.statusPrivacyTitle);

  return (
    <div className="ov-screen">
      <OvAppBar title={l10n.statusPrivacyTitle} fit busy={saving.busy} />
      {body}
    </div>
  );
}
