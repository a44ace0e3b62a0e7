/*
 * Draws the sheet in which a person picks a category, adds an optional description and sends a
 * report, with the option to block when the subject is a person. The subject supplies the request
 * and the evidence text, and PersonSafety does the sending. Sending goes first and blocking
 * second, so a refused report never leads to a block.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReportCategory } from '../../../api/models/safety.ts';
import { useContainer } from '../../../core/di/react.tsx';
import { isolateName } from '../../../core/validation/names.ts';
import {
  OvButton,
  OvChoiceGroup,
  OvChoiceTile,
  OvSheetTitle,
  OvTextController,
  OvTextField,
  showOvSheet,
  showOvToast,
  type OvSheetHandle,
} from '../../../design/index.ts';
import { describeError, useL10n } from '../../../l10n/index.ts';
import { reportCategoryName } from '../../auth/views.ts';
import { personSafetyProvider } from '../application/person_safety.ts';
import { offeredCategories, ReportPerson, type ReportSubject } from '../domain/report_subject.ts';
import './safety.css';

/** Opens the report sheet for `subject`; true when a report was sent. */
export async function showReportSheet(subject: ReportSubject): Promise<boolean> {
  const sent = await showOvSheet<boolean>((sheet) => <ReportSheet sheet={sheet} subject={subject} />, {
    tall: true,
  });
  // Cancel closes with false, and any result other than true also counts as not sent.
  return sent === true;
}

/** Who may be blocked along with the report. */
function blockable(subject: ReportSubject): string | undefined {
  // Messages and statuses carry their author's id too, but the block option is offered just for a
  // reported person.
  return subject instanceof ReportPerson ? subject.id : undefined;
}

function ReportSheet({
  sheet,
  subject,
}: {
  readonly sheet: OvSheetHandle<boolean>;
  readonly subject: ReportSubject;
}) {
  const l10n = useL10n();
  const container = useContainer();
  const [category, setCategory] = useState<ReportCategory>();
  // The initializer function makes one controller for the life of the sheet, so typed text
  // survives redraws.
  const [description] = useState(() => new OvTextController(''));
  const [alsoBlock, setAlsoBlock] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` shows only after the next render; a second tap in between
  // is stopped here.
  const running = useRef(false);
  // submit() keeps the texts of the render it was created in, so toasts after an await read the
  // newest ones through this ref.
  const latest = useRef(l10n);
  useEffect(() => {
    latest.current = l10n;
  });
  const blockId = blockable(subject);

  const submit = async () => {
    if (category === undefined || running.current) return;
    running.current = true;
    setBusy(true);
    const safety = container.read(personSafetyProvider);
    try {
      await safety.report(subject.request(category, description.value, false));
    } catch (error) {
      // Released even if the sheet has closed; while it is open, this lets the person try again
      // with the same input.
      running.current = false;
      if (sheet.isOpen()) {
        setBusy(false);
        showOvToast(describeError(latest.current, error));
      }
      return;
    }
    // The report has already been accepted here, so a failed block is only told in a toast and the
    // thanks still follow.
    if (alsoBlock && blockId !== undefined) {
      try {
        await safety.block(blockId);
      } catch (error) {
        if (sheet.isOpen()) showOvToast(describeError(latest.current, error));
      }
    }
    // A sheet closed during the wait gets no thanks and is not closed a second time.
    if (!sheet.isOpen()) return;
    showOvToast(latest.current.reportThanks);
    sheet.close(true);
  };

  return (
    <div className="report">
      <OvSheetTitle className="ov-t-titleLarge">{l10n.reportNamed(isolateName(subject.name))}</OvSheetTitle>
      <p className="report__muted ov-t-bodyMedium">{subject.evidence(l10n)}</p>
      <h3 className="report__heading ov-t-titleMedium">{l10n.reportWhy}</h3>
      <OvChoiceGroup label={l10n.reportWhy}>
        {offeredCategories.map((c) => (
          <OvChoiceTile
            key={c.wire}
            title={reportCategoryName(l10n, c.wire) ?? c.wire}
            selected={category === c}
            onTap={() => setCategory(c)}
          />
        ))}
      </OvChoiceGroup>
      <OvTextField
        label={l10n.reportDetailsLabel}
        controller={description}
        helperText={l10n.reportDetailsNote}
        keyboardType="multiline"
        maxLength={500}
        maxLines={3}
        textCapitalization="sentences"
      />
      {blockId !== undefined && (
        <label className="report__check ov-t-bodyLarge">
          <input type="checkbox" checked={alsoBlock} onChange={(e) => setAlsoBlock(e.target.checked)} />
          <span>{l10n.reportAlsoBlock(isolateName(subject.name))}</span>
        </label>
      )}
      <p className="report__muted ov-t-bodySmall">{l10n.reportAnonymous}</p>
      <div className="report__buttons">
        <OvButton
          label={l10n.reportCancel}
          variant="secondary"
          size="medium"
          expand
          onPressed={busy ? null : () => sheet.close(false)}
        />
        <div className="report__send">
          <OvButton
            label={l10n.reportSend}
            variant="primary"
            size="medium"
            expand
            loading={busy}
            onPressed={category === undefined ? null : () => void submit()}
          />
        </div>
      </div>
    </div>
  );
}
