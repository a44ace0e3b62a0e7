/** A file the person picked; its bytes are read only when they are needed. */
export interface PickedDocument {
  /** The file's name as the picker gives it. */
  readonly name: string;
  readonly file: Blob;
  /** Looked up from the first bytes, then the name; none when neither tells. */
  readonly mime: string | undefined;
}

/** Lets the person pick one file of any type. */
export interface DocumentPicker {
  /** The picked file, or none when the person cancelled. */
  pick(): Promise<PickedDocument | undefined>;
}
