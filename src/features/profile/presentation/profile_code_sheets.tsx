/*
 * Shows a profile link as a QR code to pass on, and scans such codes to open the person behind
 * them. Both sheets use the configured API origin: one builds the link from it, the other reads
 * scanned codes against it. The share sheet can give way to the scanner, and both carry the
 * opener's navigator along, because the page of a scanned profile is pushed only after the sheet
 * has closed. The scanner ignores codes once it has accepted one, and after a rejection until the
 * person asks to scan again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import copyIcon from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import scannerIcon from '@material-symbols/svg-400/outlined/qr_code_scanner.svg?raw';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg?raw';
import { Routes } from '../../../core/routes.ts';
import { useWatch } from '../../../core/di/react.tsx';
import { configProvider } from '../../../core/providers.ts';
import { useMounted } from '../../../core/ui/use_mounted.ts';
import {
  OvButton,
  OvQrCode,
  OvSheetTitle,
  OvSymbol,
  showOvSheet,
  showOvToast,
  type OvSheetHandle,
} from '../../../design/index.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { profileLink, profileUsernameFromCode } from '../domain/profile_code.ts';
import { copyLink, shareLink } from './link_actions.ts';
import type { ScanProblem } from '../../people/views.ts';
import { ScannerBox } from '../../people/views.ts';
import './profile.css';

/** Where a sheet opens the page of a scanned profile: the page stack of the screen that opened it. */
export interface ProfileCodeNavigator {
  /**
   * The result is ignored, so navigators that return nothing and those that return a promise both
   * fit.
   */
  push(location: string): unknown;
}

/**
 * Shows the person's profile code as a QR code and a link, with copy, share and scan; `qrFirst` titles
 * it as the QR code. Settles when the sheet closes.
 */
export function showShareProfile(
  nav: ProfileCodeNavigator,
  username: string,
  opts: { readonly qrFirst?: boolean } = {},
): Promise<void> {
  return showOvSheet(
    (sheet) => (
      <ShareProfileSheet sheet={sheet} nav={nav} username={username} qrFirst={opts.qrFirst ?? false} />
    ),
    { tall: true },
  );
}

/** Shows the scanner of profile codes; a profile code of this service opens that person's page. */
export function showQrScanner(nav: ProfileCodeNavigator): Promise<void> {
  return showOvSheet((sheet) => <ScannerSheet sheet={sheet} nav={nav} />, { tall: true });
}

/**
 * `sheet` is the handle of the sheet the component itself sits in: it is used to close it and to
 * ask whether it is still open.
 */
interface SheetProps {
  readonly sheet: OvSheetHandle;
  readonly nav: ProfileCodeNavigator;
}

function ShareProfileSheet({
  sheet,
  nav,
  username,
  qrFirst,
}: SheetProps & { username: string; qrFirst: boolean }) {
  const l10n = useL10n();
  // One string feeds the QR code, the visible text, copying and sharing, so they cannot disagree.
  const link = profileLink(useWatch(configProvider).apiOrigin, username);
  // Copying finishes after a wait, when the texts captured by the handler may belong to an earlier
  // render. The ref lets `copied` read the current language.
  const latest = useRef(l10n);
  // Has no dependency list on purpose: it runs after each render and keeps the ref up to date.
  useEffect(() => {
    latest.current = l10n;
  });
  const copied = () => {
    // The sheet may be closed while the clipboard or the share is still pending; a toast about it
    // would then come out of nowhere.
    if (sheet.isOpen()) showOvToast(latest.current.shareProfileCopied);
  };
  return (
    <div className="profile-code">
      <OvSheetTitle className="ov-t-titleLarge">
        {qrFirst ? l10n.shareProfileQrTitle : l10n.shareProfileTitle}
      </OvSheetTitle>
      <OvQrCode text={link} size={200} label={l10n.shareProfileQrLabel(link)} testId="profile-qr" />
      <p className="profile-code__note ov-t-bodySmall">{l10n.shareProfileHint}</p>
      <p className="profile-code__link ov-t-bodyLarge" data-vaul-no-drag="">
        {link}
      </p>
      <div className="profile-code__pair">
        <OvButton
          label={l10n.shareProfileCopy}
          variant="secondary"
          size="medium"
          icon={<OvSymbol svg={copyIcon} size={20} />}
          expand
          onPressed={() => void copyLink(link, copied)}
        />
        <OvButton
          label={l10n.shareProfileShare}
          variant="primary"
          size="medium"
          icon={<OvSymbol svg={shareIcon} size={20} />}
          expand
          onPressed={() => void shareLink(l10n.shareProfileShareText(link), link, copied)}
        />
      </div>
      <div className="profile-code__centre">
        <OvButton
          label={l10n.shareProfileScan}
          variant="ghost"
          size="medium"
          icon={<OvSymbol svg={scannerIcon} size={20} />}
          onPressed={() => {
            // Closes this sheet before the scanner opens, so the two are not stacked and closing
            // the scanner does not lead back here.
            sheet.close();
            void showQrScanner(nav);
          }}
        />
      </div>
    </div>
  );
}

function ScannerSheet({ sheet, nav }: SheetProps) {
  const l10n = useL10n();
  const origin = useWatch(configProvider).apiOrigin;
  // A camera problem and a rejected code are kept apart because they show different content and
  // button labels. Either one ends the scanning view until `again` clears both.
  const [problem, setProblem] = useState<ScanProblem>();
  const [rejectedCode, setRejectedCode] = useState<string>();
  // Goes up by one with each retry, from 0 to 1 and so on, so `ScannerBox` receives a changed
  // value even if the same problem comes back.
  const [attempt, setAttempt] = useState(0);
  // Frames keep coming between a code and the next render: these decide at once.
  const done = useRef(false);
  // Unlike `done`, which is final, this one is lifted by `again`.
  const rejecting = useRef(false);
  const mounted = useMounted();

  // Keeps its identity between renders while the navigator, origin and sheet stay the same, so
  // setting state here does not hand `ScannerBox` a new callback.
  const found = useCallback(
    (code: string) => {
      if (done.current || rejecting.current || !sheet.isOpen()) return;
      const username = profileUsernameFromCode(code, origin);
      if (username === undefined) {
        // Set before the state, which takes effect only with the next render; a frame arriving in
        // between would otherwise replace the rejected code on display.
        rejecting.current = true;
        setRejectedCode(code);
        return;
      }
      // Marked first so that a further frame with the same code cannot push the page twice. The
      // sheet then closes before the page opens.
      done.current = true;
      sheet.close();
      nav.push(Routes.personNamed(username));
    },
    [nav, origin, sheet],
  );
  const cameraFailed = useCallback(
    (p: ScanProblem) => {
      // Starting a camera can fail late, after the sheet has closed or gone; such a report is
      // dropped.
      if (mounted.current && sheet.isOpen()) setProblem(p);
    },
    [mounted, sheet],
  );
  const again = () => {
    // Without this `found` would keep ignoring codes, and the camera would run with no effect.
    rejecting.current = false;
    setProblem(undefined);
    setRejectedCode(undefined);
    setAttempt((a) => a + 1);
  };

  // Also selects the note below the box. When the camera is not showing, the retry button appears,
  // and its label follows the camera problem if there is one.
  const showsCamera = problem === undefined && rejectedCode === undefined;
  return (
    <div className="profile-code">
      <OvSheetTitle className="ov-t-titleLarge">{l10n.scannerTitle}</OvSheetTitle>
      <ScannerBox
        problem={problem}
        attempt={attempt}
        onCode={found}
        onProblem={cameraFailed}
        instead={
          rejectedCode !== undefined && (
            <div className="profile-code__problem">
              <p className="ov-t-bodyMedium">{l10n.scannerRejected}</p>
              <p className="profile-code__rejected ov-t-bodySmall" data-vaul-no-drag="">
                {rejectedCode}
              </p>
            </div>
          )
        }
      />
      <p className="profile-code__note ov-t-bodySmall">
        {showsCamera ? l10n.scannerPoint : l10n.scannerPrivate}
      </p>
      {!showsCamera && (
        <div className="profile-code__centre">
          <OvButton
            label={problem !== undefined ? l10n.scannerTryAgain : l10n.scannerScanAgain}
            variant="secondary"
            size="medium"
            onPressed={again}
          />
        </div>
      )}
    </div>
  );
}
