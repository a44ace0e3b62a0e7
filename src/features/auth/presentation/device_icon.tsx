import globeIcon from '@material-symbols/svg-400/outlined/globe.svg?raw';
import mobileIcon from '@material-symbols/svg-400/outlined/mobile.svg?raw';
import { DevicePlatform } from '../../../api/models/auth.ts';
import { OvSymbol } from '../../../design/index.ts';

/** A globe for a web browser, a phone for any other device. */
export function DeviceIcon({ platform, size }: { platform: DevicePlatform; size?: number }) {
  return <OvSymbol svg={platform === DevicePlatform.web ? globeIcon : mobileIcon} size={size} />;
}
