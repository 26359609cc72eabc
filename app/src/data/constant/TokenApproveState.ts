/** Allowance state of one token in the group-payment screen. */
export enum TokenApproveState {
  unknown = 'unknown',
  checking = 'checking',
  unapproved = 'unapproved',
  approving = 'approving',
  approved = 'approved',
  approve_failed = 'approve_failed',
}
