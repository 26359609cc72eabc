import { defer } from 'rxjs';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../data/constant/ResponseData';
import type { BaseWidgetModel } from '../../frame/model/BaseWidgetModel';

/**
 * Runs a backend call as a subscription of the model, so that a disposed model's callback never
 * runs: a success answers (value, none), a failure envelope (none, its key), anything else
 * (none, none). A thrown error's text stays out of the answer.
 */
export function subscribeRequest<T>(model: BaseWidgetModel, work: () => Promise<ApiResponse<T>>, callback: (value: T | null, errorKey: string | null) => void): void {
  if (model.isDisposed) return;
  model.startSubscription(
    defer(work).subscribe({
      next: (answer) => {
        if (answer instanceof ResponseSucceed) callback(answer.data, null);
        else if (answer instanceof ResponseFailed) callback(null, answer.message === '' ? null : answer.message);
        else callback(null, null);
      },
      error: () => callback(null, null),
    }),
  );
}

/** `subscribeRequest` as a promise; it never settles once the model is disposed. */
export function requestOf<T>(model: BaseWidgetModel, work: () => Promise<ApiResponse<T>>): Promise<{ value: T | null; errorKey: string | null }> {
  return new Promise((resolve) => subscribeRequest(model, work, (value, errorKey) => resolve({ value, errorKey })));
}
