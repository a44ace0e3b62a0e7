import { useGesture } from '@use-gesture/react';
import { useRef, useState } from 'react';
import type { AttachmentOut } from '../../../api/models/chats.ts';
import { MediaPart } from '../application/secure_media.ts';
import { EncryptedImage } from './encrypted_image.tsx';
import { StagePage } from './stage_page.tsx';

/** The most a photo is magnified. */
export const maxZoom = 5;

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** Keeps a magnified picture over the whole page: it never pans past its own edges. */
function bounded(view: View, box: DOMRect | undefined): View {
  const scale = Math.min(maxZoom, Math.max(1, view.scale));
  const maxX = box ? ((scale - 1) * box.width) / 2 : 0;
  const maxY = box ? ((scale - 1) * box.height) / 2 : 0;
  return {
    scale,
    x: Math.min(maxX, Math.max(-maxX, view.x)),
    y: Math.min(maxY, Math.max(-maxY, view.y)),
  };
}

export interface PhotoViewerProps {
  readonly attachment: AttachmentOut;
  readonly onClose: () => void;
}

/** A photo full screen, pinched or wheeled between its own size and five times that, and panned. */
export function PhotoViewer({ attachment, onClose }: PhotoViewerProps) {
  const area = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const box = () => area.current?.getBoundingClientRect();
  useGesture(
    {
      onDrag: ({ offset: [x, y], pinching }) => {
        if (pinching) return;
        setView((v) => bounded({ ...v, x, y }, box()));
      },
      onPinch: ({ offset: [scale] }) => setView((v) => bounded({ ...v, scale }, box())),
      onWheel: ({ event, delta: [, dy] }) => {
        event.preventDefault();
        setView((v) => bounded({ ...v, scale: v.scale * Math.exp(-dy / 300) }, box()));
      },
      onDoubleClick: () =>
        setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : bounded({ ...v, scale: 2.5 }, box()))),
    },
    {
      target: area,
      eventOptions: { passive: false },
      drag: { from: () => [view.x, view.y], filterTaps: true },
      pinch: { scaleBounds: { min: 1, max: maxZoom }, from: () => [view.scale, 0] },
    },
  );
  return (
    <StagePage onClose={onClose}>
      <div ref={area} className="ov-zoom-area" data-scale={view.scale.toFixed(2)}>
        <div
          className="ov-zoom"
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        >
          <EncryptedImage attachment={attachment} part={MediaPart.file} fit="contain" />
        </div>
      </div>
    </StagePage>
  );
}
