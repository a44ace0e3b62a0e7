import { useEffect, useState } from 'react';

/** The QR code of `text` as SVG markup: level L, black modules with a quiet margin on white. */
function useQrSvg(text: string, size: number): string | undefined {
  const [svg, setSvg] = useState<{ key: string; svg: string }>();
  const key = `${size} ${text}`;
  useEffect(() => {
    let live = true;
    import('qrcode')
      .then((qr) =>
        qr.toString(text, {
          type: 'svg',
          errorCorrectionLevel: 'L',
          margin: 4,
          width: size,
          color: { dark: '#000000ff', light: '#ffffffff' },
        }),
      )
      .then((markup) => {
        if (live) setSvg({ key, svg: markup });
      })
      // Without the picture the text beside it still serves.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [text, size, key]);
  return svg?.key === key ? svg.svg : undefined;
}

export interface OvQrCodeProps {
  /** What the code says. */
  readonly text: string;
  /** The side of the square, in pixels. */
  readonly size: number;
  /** Names the picture for assistive technology. */
  readonly label: string;
  readonly testId?: string | undefined;
}

/** A QR code on a white square, drawn once the QR library has loaded. */
export function OvQrCode({ text, size, label, testId }: OvQrCodeProps) {
  const svg = useQrSvg(text, size);
  return (
    <div
      className="ov-qr"
      role="img"
      aria-label={label}
      data-testid={testId}
      style={{ width: size, height: size }}
      // Markup of the QR library, drawn from our own text: paths only.
      dangerouslySetInnerHTML={svg === undefined ? undefined : { __html: svg }}
    />
  );
}
