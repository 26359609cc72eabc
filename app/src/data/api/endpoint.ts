import { UncaughtErrorHandler } from '../../env/UncaughtErrorHandler';
import { ResponseFailed, ResponseFailedError, type ApiResponse } from '../constant/ResponseData';
import { BadResponseBodyError } from './requestFailure';

/** What an endpoint does with a failure: report it or not, pass the server's failure on or flatten it. */
export enum FailureVariant {
  /** Reported; a failure passes unchanged, anything else becomes "something_went_wrong". */
  reportAndPass = 'reportAndPass',
  /** Not reported; otherwise as `reportAndPass`. */
  quietPass = 'quietPass',
  /** Reported; every failure becomes "something_went_wrong". */
  reportAndFlatten = 'reportAndFlatten',
  /** As `quietPass`, but a failure other than an absent or inactive user is reported. */
  quietOnAbsentUser = 'quietOnAbsentUser',
}

const QUIET_USER_KEYS = new Set(['user_not_found', 'user_not_active']);

/** The "something_went_wrong" failure, keeping the HTTP status when the error knew one. */
export function somethingWentWrong(error?: unknown): ResponseFailed {
  const status = error instanceof BadResponseBodyError ? error.httpStatusCode : error instanceof ResponseFailedError ? error.response.httpStatusCode : undefined;
  return new ResponseFailed(0, 'something_went_wrong', status);
}

/** A request its caller aborted. */
function isCancelled(failure: ResponseFailed): boolean {
  return failure.statusCode === 0 && failure.message === 'cancelled';
}

/**
 * Runs an endpoint body and turns anything it raises into a failure envelope by the
 * variant's rules. Endpoints never throw.
 */
export async function runEndpoint<T>(variant: FailureVariant, body: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
  try {
    return await body();
  } catch (error) {
    const failure = error instanceof ResponseFailedError ? error.response : undefined;
    // The caller aborted it (a newer search, a closed screen): an answer no longer wanted, not a fault.
    if (failure && isCancelled(failure)) return failure;
    switch (variant) {
      case FailureVariant.reportAndPass:
        UncaughtErrorHandler.report(error);
        return failure ?? somethingWentWrong(error);
      case FailureVariant.quietPass:
        return failure ?? somethingWentWrong(error);
      case FailureVariant.reportAndFlatten:
        UncaughtErrorHandler.report(error);
        return somethingWentWrong(error);
      case FailureVariant.quietOnAbsentUser:
        if (failure && !QUIET_USER_KEYS.has(failure.message)) UncaughtErrorHandler.report(error);
        return failure ?? somethingWentWrong(error);
    }
  }
}
