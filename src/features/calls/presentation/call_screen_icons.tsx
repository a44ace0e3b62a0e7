// The glyphs of the call screen's controls.
import callEndSvg from '@material-symbols/svg-400/rounded/call_end-fill.svg?raw';
import callSvg from '@material-symbols/svg-400/rounded/call-fill.svg?raw';
import cameraSwitchSvg from '@material-symbols/svg-400/rounded/cameraswitch.svg?raw';
import hearingSvg from '@material-symbols/svg-400/rounded/hearing.svg?raw';
import micOffSvg from '@material-symbols/svg-400/rounded/mic_off-fill.svg?raw';
import micSvg from '@material-symbols/svg-400/rounded/mic-fill.svg?raw';
import screenShareSvg from '@material-symbols/svg-400/rounded/screen_share.svg?raw';
import stopScreenShareSvg from '@material-symbols/svg-400/rounded/stop_screen_share.svg?raw';
import videocamOffSvg from '@material-symbols/svg-400/rounded/videocam_off-fill.svg?raw';
import videocamSvg from '@material-symbols/svg-400/rounded/videocam-fill.svg?raw';
import volumeUpSvg from '@material-symbols/svg-400/rounded/volume_up-fill.svg?raw';
import { OvSymbol } from '../../../design/index.ts';
import type { CallGlyph } from '../domain/call_screen_rules.ts';

/**
 * The imports end in ?raw, so each value is the SVG's markup as a string and not a URL. The Record
 * type asks for an entry per CallGlyph: a glyph added to the rules without a drawing here fails
 * the type check.
 */
const svgs: Readonly<Record<CallGlyph, string>> = {
  videocam: videocamSvg,
  videocamOff: videocamOffSvg,
  screenShare: screenShareSvg,
  stopScreenShare: stopScreenShareSvg,
  mic: micSvg,
  micOff: micOffSvg,
  volumeUp: volumeUpSvg,
  hearing: hearingSvg,
  call: callSvg,
  callEnd: callEndSvg,
};

/** A control's glyph; it takes the current text colour and fills its box. */
export function CallGlyphIcon({ glyph, size }: { readonly glyph: CallGlyph; readonly size?: number }) {
  // Without a size, undefined is passed on and OvSymbol settles the dimensions.
  return <OvSymbol svg={svgs[glyph]} size={size} />;
}

/**
 * Stands apart from the map because the corner button that uses it is not built from a
 * CallControl, and so has no glyph name of its own in the rules.
 */
export const CameraSwitchIcon = ({ size }: { readonly size?: number }) => (
  <OvSymbol svg={cameraSwitchSvg} size={size} />
);
