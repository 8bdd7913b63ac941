export interface Clipboard {
  /** Puts `text` on the system clipboard; fails when the platform refuses. */
  setText(text: string): Promise<void>;
}

export declare const clipboard: Clipboard;
