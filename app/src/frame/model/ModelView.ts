/**
 * What a model may ask of the component it is attached to. The React frame implements it;
 * Node tests pass a fake.
 */
export interface ModelView {
  /** False once the component has left the tree. */
  readonly isMounted: boolean;
  /** Shows the error dialog for a translation key or a finished text; resolves when it closes. */
  showErrorDialog(message: string): Promise<void>;
  showFullScreenLoading(): void;
  hideFullScreenLoading(): void;
}
