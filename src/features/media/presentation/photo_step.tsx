import addPhotoSvg from '@material-symbols/svg-400/outlined/add_a_photo.svg?raw';
import { useEffect, useState, type ReactNode } from 'react';
import { OvButton, OvSymbol } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import './send_media.css';

export interface PhotoStepProps {
  /** The chosen photo, if any. */
  readonly photo?: Blob | Uint8Array | undefined;
  readonly intro: string;
  readonly onPick: () => void;
  /** Shown below. */
  readonly extra?: ReactNode;
}

/** A wizard's photo step: the intro, the photo as a circle to tap, a button with the same words. */
export function PhotoStep({ photo, intro, onPick, extra }: PhotoStepProps) {
  const l10n = useL10n();
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!photo) {
      setUrl(undefined);
      return undefined;
    }
    const made = URL.createObjectURL(photo instanceof Blob ? photo : new Blob([photo as BlobPart]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [photo]);
  const label = photo ? l10n.photoStepChange : l10n.photoStepChoose;
  return (
    <div className="photo-step">
      <p className="photo-step__intro ov-t-bodyMedium">{intro}</p>
      <button type="button" className="photo-step__circle" aria-label={label} onClick={onPick}>
        {url ? (
          <img className="photo-step__photo" src={url} alt="" />
        ) : (
          <span className="photo-step__add" aria-hidden="true">
            <OvSymbol svg={addPhotoSvg} size={36} />
          </span>
        )}
      </button>
      <OvButton label={label} variant="ghost" size="medium" onPressed={onPick} />
      {extra}
    </div>
  );
}
