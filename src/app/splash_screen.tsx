import { OvLogoMark } from '../design/index.ts';
import { OvSpinner } from '../design/components/icons.tsx';
import { useL10n } from '../l10n/index.ts';

/** Shown while the session or the signed-in person loads; the redirect leaves it. */
export function SplashScreen() {
  const l10n = useL10n();
  return (
    <div className="ov-splash">
      <div className="ov-splash__group" role="status" aria-live="polite" aria-label={l10n.splashLoading}>
        <OvLogoMark letter="O" size={72} />
        <span className="ov-splash__spinner">
          <OvSpinner size={24} stroke={2.5} />
        </span>
      </div>
    </div>
  );
}
