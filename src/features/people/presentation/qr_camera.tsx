import { useEffect, useRef, useState, type ReactNode } from 'react';
import { provider } from '../../../core/di/index.ts';
import { useWatch } from '../../../core/di/react.tsx';
import { CameraError, cameraProvider } from '../../../platform/camera/camera.ts';
import { loadQrReader } from './qr_reader.ts';
import './people.css';

/** Why the camera cannot scan, in this order: the permission was refused; any other failure. */
export type ScanProblem = 'denied' | 'unavailable';

export interface QrCameraProps {
  /** A code's text, at most once per camera frame. */
  readonly onCode: (code: string) => void;
  readonly onProblem: (problem: ScanProblem) => void;
}

/** Builds the camera view of a scanner. */
export type QrCameraBuilder = (props: QrCameraProps) => ReactNode;

const camera: QrCameraBuilder = (props) => <Camera {...props} />;

/** The camera view of both QR scanners; override it to put another view in its place. */
export const qrCameraProvider = provider<QrCameraBuilder>(() => camera, { name: 'qrCameraProvider' });

// Frames are read at most this large on their longer side.
const maxScanSide = 720;
// `HTMLMediaElement.HAVE_CURRENT_DATA`: a frame is there to draw.
const haveCurrentData = 2;

/**
 * The live camera picture, cropped to cover its box, with every new frame read for a QR code. The camera
 * starts when the view appears and stops (every track) when it goes.
 */
export function Camera({ onCode, onProblem }: QrCameraProps) {
  const cameras = useWatch(cameraProvider);
  const videoRef = useRef<HTMLVideoElement>(null);
  const latest = useRef({ onCode, onProblem });
  useEffect(() => {
    latest.current = { onCode, onProblem };
  });
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let active = true;
    let stream: MediaStream | undefined;
    let cancelFrame = () => undefined as void;
    const video = videoRef.current;

    const start = async () => {
      const read = await loadQrReader();
      if (!active) return;
      const opened = await cameras.open();
      if (!active || !video) {
        cameras.close(opened);
        return;
      }
      stream = opened;
      video.muted = true;
      video.srcObject = opened;
      // Autoplay of a muted video is allowed; a refusal leaves the picture still and is not a failure.
      Promise.resolve(video.play()).catch(() => undefined);
      const canvas = document.createElement('canvas');
      let context: CanvasRenderingContext2D | null = null;

      const scan = () => {
        if (!active) return;
        const { videoWidth: w, videoHeight: h } = video;
        context ??=
          video.readyState >= haveCurrentData ? canvas.getContext('2d', { willReadFrequently: true }) : null;
        if (context && video.readyState >= haveCurrentData && w > 0 && h > 0) {
          const scale = Math.min(1, maxScanSide / Math.max(w, h));
          const width = Math.round(w * scale);
          const height = Math.round(h * scale);
          if (canvas.width !== width || canvas.height !== height) {
            canvas.width = width;
            canvas.height = height;
          }
          context.drawImage(video, 0, 0, width, height);
          const code = read(context.getImageData(0, 0, width, height));
          if (code !== undefined) latest.current.onCode(code);
        }
        if (active) next();
      };
      // A new video frame when the browser reports them, else every animation frame.
      const next = () => {
        if (typeof video.requestVideoFrameCallback === 'function') {
          const handle = video.requestVideoFrameCallback(scan);
          cancelFrame = () => video.cancelVideoFrameCallback(handle);
        } else {
          const handle = requestAnimationFrame(scan);
          cancelFrame = () => cancelAnimationFrame(handle);
        }
      };
      next();
    };

    start().catch((error: unknown) => {
      if (stream) cameras.close(stream);
      stream = undefined;
      if (!active) return;
      setFailed(true);
      latest.current.onProblem(error instanceof CameraError ? error.failure : 'unavailable');
    });

    return () => {
      active = false;
      cancelFrame();
      if (stream) cameras.close(stream);
      if (video) video.srcObject = null;
    };
  }, [cameras]);

  return failed ? (
    <div className="qr-camera" />
  ) : (
    <div className="qr-camera">
      <video ref={videoRef} className="qr-camera__video" muted playsInline autoPlay />
    </div>
  );
}
