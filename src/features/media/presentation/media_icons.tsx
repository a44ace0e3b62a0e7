// The glyphs of the media views.
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import descriptionSvg from '@material-symbols/svg-400/rounded/description-fill.svg?raw';
import descriptionOutlineSvg from '@material-symbols/svg-400/rounded/description.svg?raw';
import downloadSvg from '@material-symbols/svg-400/rounded/download.svg?raw';
import micSvg from '@material-symbols/svg-400/rounded/mic.svg?raw';
import pauseSvg from '@material-symbols/svg-400/rounded/pause-fill.svg?raw';
import playSvg from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import sendSvg from '@material-symbols/svg-400/rounded/send-fill.svg?raw';
import { OvSymbol } from '../../../design/index.ts';

type P = { size?: number };

export const PlayIcon = ({ size }: P) => <OvSymbol svg={playSvg} size={size} />;
export const PauseIcon = ({ size }: P) => <OvSymbol svg={pauseSvg} size={size} />;
export const RefreshIcon = ({ size }: P) => <OvSymbol svg={refreshSvg} size={size} />;
export const DeleteIcon = ({ size }: P) => <OvSymbol svg={deleteSvg} size={size} />;
export const SendIcon = ({ size }: P) => <OvSymbol svg={sendSvg} size={size} />;
export const MicOutlineIcon = ({ size }: P) => <OvSymbol svg={micSvg} size={size} />;
export const DocumentIcon = ({ size }: P) => <OvSymbol svg={descriptionSvg} size={size} />;
export const DocumentOutlineIcon = ({ size }: P) => <OvSymbol svg={descriptionOutlineSvg} size={size} />;
export const DownloadIcon = ({ size }: P) => <OvSymbol svg={downloadSvg} size={size} />;
