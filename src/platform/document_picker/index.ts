/** A file the person picked: its name and size, and its bytes read only when asked. */
export interface PickedDocument {
  readonly name: string;
  /** In bytes, known before anything is read. */
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

/** The phone's picker for one document from its files. */
export interface DocumentPicker {
  /** Offers the files whose names end in one of `endings` (no dot); none when nothing was picked. */
  pickDocument(endings: readonly string[]): Promise<PickedDocument | undefined>;
}
