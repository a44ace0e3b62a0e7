/*
 * Opens a sheet with a camera scanner and resolves with the first text that reads as a device link
 * for the configured origin. Any other text pauses the reading and offers another try, while a
 * camera problem is passed back to the scanner box to show. Two refs, not state, decide whether a
 * scanned text still counts.
 */
import { useCallback, useRef, useState } from 'react';
import { useWatch } from '../../../core/di/react.tsx';
import { configProvider } from '../../../core/providers.ts';
import { useMounted } from '../../../core/ui/use_mounted.ts';
import { OvButton, OvSheetTitle, showOvSheet, type OvSheetHandle } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { ScannerBox, type ScanProblem } from '../../people/views.ts';
import { deviceLinkFromCode, type DeviceLinkCode } from '../../auth/index.ts';
import './link.css';

/** Scans the other device's code; its link id and code, or none when the sheet was closed. */
export function scanDeviceLink(): Promise<DeviceLinkCode | undefined> {
  // Closing with a code resolves the promise with it.
  return showOvSheet<DeviceLinkCode>((sheet) => <LinkScanner sheet={sheet} />, { tall: true });
}

function LinkScanner({ sheet }: { readonly sheet: OvSheetHandle<DeviceLinkCode> }) {
  const l10n = useL10n();
  const origin = useWatch(configProvider).apiOrigin;
  const [problem, setProblem] = useState<ScanProblem>();
  const [wrongCode, setWrongCode] = useState(false);
  // Goes up by one per retry, 0 then 1 then 2, and reaches ScannerBox as a changed prop.
  const [attempt, setAttempt] = useState(0);
  // Frames keep coming between a code and the next render: these decide at once.
  const done = useRef(false);
  // Set while the wrong-code message shows; until it is released, further texts are ignored.
  const wrong = useRef(false);
  const mounted = useMounted();

  const found = useCallback(
    (text: string) => {
      if (done.current || wrong.current || !sheet.isOpen()) return;
      const code = deviceLinkFromCode(text, origin);
      if (code === undefined) {
        wrong.current = true;
        setWrongCode(true);
        return;
      }
      // Set before closing, so a frame arriving meanwhile can't close the sheet a second time.
      done.current = true;
      sheet.close(code);
    },
    [origin, sheet],
  );
  const cameraFailed = useCallback(
    (p: ScanProblem) => {
      // The camera may fail after the sheet has closed; that report is dropped.
      if (mounted.current && sheet.isOpen()) setProblem(p);
    },
    [mounted, sheet],
  );

  return (
    <div className="link-scanner">
      <OvSheetTitle className="ov-t-titleLarge">{l10n.linkScannerTitle}</OvSheetTitle>
      <ScannerBox problem={problem} attempt={attempt} onCode={found} onProblem={cameraFailed} />
      {wrongCode && problem === undefined && (
        <div className="link-scanner__wrong" role="status">
          <p className="ov-t-bodyMedium">{l10n.linkScannerWrongCode}</p>
          <OvButton
            label={l10n.scannerScanAgain}
            variant="ghost"
            size="medium"
            onPressed={() => {
              // Released together with the message; otherwise found would go on ignoring every
              // code after the retry.
              wrong.current = false;
              setWrongCode(false);
              setAttempt((a) => a + 1);
            }}
          />
        </div>
      )}
    </div>
  );
}
