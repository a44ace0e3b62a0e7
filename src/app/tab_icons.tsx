// The four tab icons, each in its idle and selected form, and the icon of the unreachable page: the named
// Material Symbols glyphs (an outline glyph is the symbol without fill, a filled one its "-fill" file).
import chatBubbleFilled from '@material-symbols/svg-400/rounded/chat_bubble-fill.svg?raw';
import chatBubbleOutline from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import diversity3Outlined from '@material-symbols/svg-400/outlined/diversity_3.svg?raw';
import diversity3Rounded from '@material-symbols/svg-400/rounded/diversity_3-fill.svg?raw';
import motionPhotosOnOutlined from '@material-symbols/svg-400/outlined/motion_photos_on.svg?raw';
import motionPhotosOnRounded from '@material-symbols/svg-400/rounded/motion_photos_on-fill.svg?raw';
import notificationsFilled from '@material-symbols/svg-400/rounded/notifications-fill.svg?raw';
import notificationsNone from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import wifiOffRounded from '@material-symbols/svg-400/rounded/wifi_off-fill.svg?raw';
import { OvSymbol } from '../design/index.ts';

interface TabIconProps {
  readonly selected: boolean;
}

export const ChatsIcon = ({ selected }: TabIconProps) => (
  <OvSymbol svg={selected ? chatBubbleFilled : chatBubbleOutline} />
);

export const StatusIcon = ({ selected }: TabIconProps) => (
  <OvSymbol svg={selected ? motionPhotosOnRounded : motionPhotosOnOutlined} />
);

export const CircleIcon = ({ selected }: TabIconProps) => (
  <OvSymbol svg={selected ? diversity3Rounded : diversity3Outlined} />
);

export const ActivityIcon = ({ selected }: TabIconProps) => (
  <OvSymbol svg={selected ? notificationsFilled : notificationsNone} />
);

export const WifiOffIcon = () => <OvSymbol svg={wifiOffRounded} size={48} />;
