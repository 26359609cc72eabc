import type { Subscription } from 'rxjs';
import { Platform } from '../../platform/Platform';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { loadWithLateCode } from '../../utils/lateCode';
import type { ErrorPresentation } from '../screen/errorPresentation';
import type { ModelView } from './ModelView';

/** The fallback text of the error dialog when an error carries no message. */
export const TRY_AGAIN_LATER = 'message_hint_try_again_later';

/** Where a model's failures are reported; the platform's crash reporter unless a test swaps it. */
export interface ErrorReporter {
  captureException(error: unknown): void;
  captureMessage(message: string): void;
}

let reporter: ErrorReporter | undefined;
let errorPresentation: typeof import('../screen/errorPresentation') | undefined;

/**
 * Loads how errors are told. No first screen tells one, so it loads with the late code once the
 * first screen has drawn, and a user's first error is told in the same turn as later ones; an
 * error told before that loads it then. Resolves undefined when it cannot load.
 */
export async function loadErrorPresentation(): Promise<typeof import('../screen/errorPresentation') | undefined> {
  if (errorPresentation) return errorPresentation;
  try {
    return (errorPresentation = await import('../screen/errorPresentation'));
  } catch {
    return undefined;
  }
}

loadWithLateCode(loadErrorPresentation);

function currentReporter(): ErrorReporter | undefined {
  if (reporter) return reporter;
  return Platform.isSetUp ? Platform.current.crashReporter : undefined;
}

/**
 * The model of a component or sheet: holds its data and logic, notifies the component when
 * something changed, keeps the subscriptions of its work and presents its errors.
 */
export class BaseWidgetModel extends ChangeNotifier {
  private _subscriptions: Subscription[] = [];
  private _subscriptionsDisposed = false;
  private _view: ModelView | undefined;

  /** Tests only: where errors are reported (undefined restores the platform's reporter). */
  static useErrorReporter(next: ErrorReporter | undefined): void {
    reporter = next;
  }

  /** The name used in log lines and reports. */
  get modelName(): string {
    return this.constructor.name;
  }

  get view(): ModelView | undefined {
    return this._view;
  }

  /** Called by the frame at the end of the component's first frame. */
  attachView(view: ModelView): void {
    this._view = view;
  }

  /** Called by the frame when the component leaves; the model itself keeps working. */
  detachView(view: ModelView): void {
    if (this._view === view) this._view = undefined;
  }

  startSubscription(subscription: Subscription): void {
    if (this._subscriptionsDisposed) {
      subscription.unsubscribe();
      throw new Error(`${this.modelName}: startSubscription after dispose`);
    }
    this._subscriptions.push(subscription);
  }

  /** Cancels the work in flight; the model stays usable. */
  stopSubscription(): void {
    const subscriptions = this._subscriptions;
    this._subscriptions = [];
    for (const s of subscriptions) s.unsubscribe();
  }

  /**
   * Tells the user about a failure: maps it to a message, reports it and shows the error
   * dialog while the model has a mounted view. Resolves when the dialog closes. Never throws.
   * Once the late code is in, an error is told in the same turn.
   */
  async onError(error: unknown): Promise<void> {
    const presenter = errorPresentation ?? (await loadErrorPresentation());
    // Without its code the error is still told, in the general words.
    const presentation: ErrorPresentation = presenter ? presenter.presentError(error) : { kind: 'show', message: undefined, reportAsException: true };
    if (presentation.kind === 'ignore') return;
    try {
      const r = currentReporter();
      if (presentation.reportAsException) r?.captureException(error);
      else r?.captureMessage(`Error in ${this.modelName}: ${presentation.message ?? ''}`);
    } catch {
      // Reporting must not stop the user from being told.
    }
    const view = this._view;
    if (!view || !view.isMounted) return;
    try {
      await view.showErrorDialog(presentation.message ?? TRY_AGAIN_LATER);
    } catch {
      // A dialog that cannot open leaves the screen as it is.
    }
  }

  /**
   * A choice the user made on a setting: stored first, and only a stored choice is shown.
   * `write` stores it; `apply` puts it into force once stored (a field, a window flag). When
   * either fails, the screen is drawn again from what is stored and the error is told.
   * Resolves true when the choice holds.
   */
  protected async storeChoice(write: () => Promise<unknown>, apply?: () => unknown): Promise<boolean> {
    try {
      await write();
      await apply?.();
    } catch (e) {
      this.notifyListeners();
      void this.onError(e);
      return false;
    }
    this.notifyListeners();
    return true;
  }

  override dispose(): void {
    this.stopSubscription();
    this._subscriptionsDisposed = true;
    super.dispose();
  }
}
