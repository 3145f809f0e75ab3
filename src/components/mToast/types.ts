/** What a screen reaches through the toast's template ref. */
export interface ToastHandle {
  /** Shows the toast at once for its full duration, also when it was already up. */
  show(): void;
  readonly showStatus: boolean;
}
