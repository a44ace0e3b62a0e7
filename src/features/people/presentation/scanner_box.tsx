import { Fragment, type ReactNode } from 'react';
import noCameraIcon from '@material-symbols/svg-400/outlined/no_photography.svg?raw';
import { useWatch } from '../../../core/di/react.tsx';
import { OvSymbol } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { qrCameraProvider, type QrCameraProps, type ScanProblem } from './qr_camera.tsx';
import './people.css';

export interface ScannerBoxProps extends QrCameraProps {
  /** Why the camera cannot scan; shown in place of the camera. */
  readonly problem: ScanProblem | undefined;
  /** What shows in place of the camera, when anything. */
  readonly instead?: ReactNode;
  /** The camera view's key: each new value starts a fresh camera. */
  readonly attempt: number;
}

/** The square box of a QR scanner: the camera, or why it cannot scan, or what the scanner shows instead. */
export function ScannerBox({ problem, instead, attempt, onCode, onProblem }: ScannerBoxProps) {
  const l10n = useL10n();
  const buildCamera = useWatch(qrCameraProvider);
  return (
    <div className="profile-code__box" data-testid="scanner-box">
      {problem !== undefined ? (
        <div className="profile-code__problem">
          <OvSymbol svg={noCameraIcon} size={40} />
          <p className="ov-t-bodyMedium">
            {problem === 'denied' ? l10n.scannerDenied : l10n.scannerUnavailable}
          </p>
        </div>
      ) : instead !== undefined && instead !== null && instead !== false ? (
        instead
      ) : (
        <Fragment key={attempt}>{buildCamera({ onCode, onProblem })}</Fragment>
      )}
    </div>
  );
}
