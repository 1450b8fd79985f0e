import type { DocumentPicker, PickedDocument } from './index';

/** Answers the next file given (none: nothing picked), or fails with the error given. */
export class MemoryDocumentPicker implements DocumentPicker {
  readonly asked: (readonly string[])[] = [];

  constructor(public next: PickedDocument | undefined | Error = undefined) {}

  pickDocument(endings: readonly string[]): Promise<PickedDocument | undefined> {
    this.asked.push(endings);
    return this.next instanceof Error ? Promise.reject(this.next) : Promise.resolve(this.next);
  }
}

/** A picked file held in memory. */
export function memoryDocument(name: string, content: Uint8Array | string): PickedDocument {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return { name, size: bytes.length, bytes: () => Promise.resolve(bytes) };
}
