// A test-only page of the call-screen pieces in a voice-call arrangement: the backdrop of a person with
// a picture, the rings around the avatar, the dock of controls, a corner button and the floating tile,
// in any look and language.
import callEndSvg from '@material-symbols/svg-400/rounded/call_end.svg?raw';
import cameraSwitchSvg from '@material-symbols/svg-400/rounded/cameraswitch.svg?raw';
import micSvg from '@material-symbols/svg-400/rounded/mic.svg?raw';
import screenShareSvg from '@material-symbols/svg-400/rounded/screen_share.svg?raw';
import videocamSvg from '@material-symbols/svg-400/rounded/videocam.svg?raw';
import volumeUpSvg from '@material-symbols/svg-400/rounded/volume_up.svg?raw';
import { PublicUser } from '../api/models/users.ts';
import { Container } from '../core/di/index.ts';
import { ContainerScope } from '../core/di/react.tsx';
import { imageFetcherProvider } from '../core/images/providers.ts';
import { OvSymbol, OvThemeProvider } from '../design/index.ts';
import { PersonAvatar } from '../features/people/views.ts';
import {
  AddToCallButton,
  CallAction,
  CallBackdrop,
  CallCornerButton,
  CallDock,
  CallSurface,
  FloatingTile,
  RingPulse,
} from '../features/calls/presentation/call_stage.tsx';
import { L10nProvider, useL10n } from '../l10n/index.ts';
import { useLookAndLanguage } from './look_and_language.tsx';
import './gallery.css';

/** A portrait-like picture painted in the page. */
async function picture(): Promise<Uint8Array> {
  // Drawn on a canvas that is never put in the document; all coordinates below are within its 256
  // by 256 square.
  const canvas = new OffscreenCanvas(256, 256);
  // `getContext` may return null, which the assertion rules out for the type checker only; in that
  // case the next line would throw and the picture would fail.
  const ctx = canvas.getContext('2d')!;
  // Runs from the top left corner to the bottom right, so the colour changes along the diagonal.
  const g = ctx.createLinearGradient(0, 0, 256, 256);
  g.addColorStop(0, '#e59a84');
  g.addColorStop(1, '#3b6fa8');
  ctx.fillStyle = g;
  // The background has to be painted first, since each later shape covers what lies beneath it.
  ctx.fillRect(0, 0, 256, 256);
  ctx.fillStyle = '#f4d9c6';
  ctx.beginPath();
  // The head: centred at (128, 104) with radius 48, it reaches from 56 to 152 down the picture.
  ctx.arc(128, 104, 48, 0, Math.PI * 2);
  ctx.fill();
  // The shoulders: 136 wide from x = 60, so centred on the head at 128, and from y = 170 to the
  // bottom edge at 256. This leaves a gap of 18 below the head.
  ctx.fillRect(60, 170, 136, 86);
  // Encoded as PNG because the result stands for a fetched image file, not for raw pixels.
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * `picture` takes the place of the fetcher and ignores its arguments, so every image asked for
 * through this container is the painted one and nothing is downloaded.
 */
const container = new Container({ overrides: [imageFetcherProvider.overrideWithValue(picture)] });

/**
 * The `avatar` entry marks this person as having a picture. Its address lies under a reserved name
 * that never resolves, and the overridden fetcher does not read it.
 */
const asha = PublicUser.fromJson({
  id: 'asha',
  display_name: 'Asha Verma',
  avatar: { url: 'https://pictures.invalid/asha', version: 'sample' },
});

/**
 * A fixed arrangement: the handlers do nothing and each `active` flag is a constant, so pressing a
 * control does not change how it is drawn. The flags are mixed to show both appearances side by
 * side.
 */
function Stage() {
  const l10n = useL10n();
  const icon = (svg: string) => <OvSymbol svg={svg} />;
  return (
    <div className="gallery-call">
      <CallBackdrop peer={asha} />
      <div className="gallery-call__corners">
        <CallCornerButton
          icon={icon(cameraSwitchSvg)}
          tooltip={l10n.callsSwitchCamera}
          onPressed={() => {}}
        />
        <AddToCallButton onPressed={() => {}} />
      </div>
      <div className="gallery-call__card">
        <RingPulse active size={128}>
          <PersonAvatar user={asha} size={128} />
        </RingPulse>
        <h1 className="gallery-call__name ov-t-headlineSmall">Asha Verma</h1>
        <p className="gallery-call__status ov-t-bodyMedium">{l10n.callsRinging}</p>
      </div>
      <div className="gallery-call__controls">
        <CallDock>
          <div className="gallery-call__row">
            <CallAction label={l10n.callsTurnOffCamera} icon={icon(videocamSvg)} onTap={() => {}} active />
            <CallAction
              label={l10n.callsShareScreen}
              icon={icon(screenShareSvg)}
              onTap={() => {}}
              active={false}
            />
            <CallAction label={l10n.callsMute} icon={icon(micSvg)} onTap={() => {}} active={false} />
            <CallAction label={l10n.callsSpeaker} icon={icon(volumeUpSvg)} onTap={() => {}} active />
            <CallAction
              label={l10n.callsHangUp}
              icon={icon(callEndSvg)}
              onTap={() => {}}
              color="#d64545"
              active={false}
            />
          </div>
        </CallDock>
      </div>
      <FloatingTile label={l10n.callsSwapVideos} onTap={() => {}}>
        <div className="gallery-call__tile" />
      </FloatingTile>
    </div>
  );
}

/**
 * `Stage` is a component of its own because it calls `useL10n`, which has to run beneath the
 * `L10nProvider` set up here. The container scope is outermost, so the backdrop and the avatar
 * both find the painted picture.
 */
export function CallStageGallery() {
  const { look, locale } = useLookAndLanguage();
  return (
    <ContainerScope container={container}>
      <OvThemeProvider look={look} root>
        <L10nProvider locale={locale}>
          <CallSurface>
            <Stage />
          </CallSurface>
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>
  );
}
