import type { PageContext } from '../../ui/nav';

/** What the entry screens' flows need of their page: toasts, whether it is open, and leaving. */
export type EntryPage = Pick<
  PageContext,
  'active' | 'locale' | 'toaster' | 'popToFirst' | 'maybePop'
>;

/** A text field's content as a flow reads and clears it (the screen's `TextController`). */
export interface EditableText {
  readonly text: string;
  clear(): void;
  listen(listener: () => void): () => void;
}
