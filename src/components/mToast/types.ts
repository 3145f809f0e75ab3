/** What a screen reaches through the toast's template ref. */
export interface ToastHandle {
  /** Shows the toast at once; each call starts its own timer, and the first timer to run out hides it. */
  show(): void;
  readonly showStatus: boolean;
}
