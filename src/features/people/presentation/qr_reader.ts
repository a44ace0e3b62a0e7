/** The text of the QR code in one picture, or none when there is none or it is empty. */
export type QrReader = (picture: {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}) => string | undefined;

type JsQr = typeof import('jsqr').default;

/** Loads the QR decoder on first use; it is large and only the scanners need it. */
export async function loadQrReader(): Promise<QrReader> {
  const mod: { default: JsQr | { default: JsQr } } = await import('jsqr');
  const decode = typeof mod.default === 'function' ? mod.default : mod.default.default;
  return ({ data, width, height }) => {
    const text = decode(data, width, height, { inversionAttempts: 'attemptBoth' })?.data;
    return text ? text : undefined;
  };
}
