import type { SignRequest } from '../../src/data/model/request/SignRequest';
import type { SignResponse } from '../../src/data/model/response/SignResponse';
import { ApprovalQueue, type ApprovalPresenter } from '../../src/data/service/signing/ApprovalQueue';

/**
 * Answers the app's sign approvals with `handler`, as the sign sheet would, in place of the
 * approval host; any other approval fails. A later call replaces the earlier handler.
 */
export function answerSignApprovals(handler: (request: SignRequest) => Promise<SignResponse | undefined>): () => void {
  const present = async (approval: Parameters<ApprovalPresenter>[0]) => {
    if (approval.kind !== 'sign') throw new Error(`No ${approval.kind} sheet here`);
    return handler(approval.args.request);
  };
  return ApprovalQueue.instance.attach(present as ApprovalPresenter);
}
