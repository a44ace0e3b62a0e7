/** What the page asks the image worker. */
export type ImageJob =
  | { id: number; op: 'size'; bytes: Uint8Array }
  | { id: number; op: 'jpeg'; bytes: Uint8Array; width: number; height: number; quality: number };

/** What the image worker answers. */
export type ImageAnswer =
  | { id: number; ok: true; width: number; height: number; bytes?: Uint8Array }
  | { id: number; ok: false; message: string };
