/** What a service that shows dialogs asks of the screen they are shown on. */
export interface ScreenContext {
  /** False once the screen has left the stack; nothing is shown on it after that. */
  isShown(): boolean;
}
