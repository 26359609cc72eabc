import type { ActivityPayload } from '../ActivityPayload';

export const SIGN_MESSAGE_ACTIVITY = 'sign_message';

/** The body posted to a wallet's activity feed; the payload travels encrypted. */
export class CreateActivityRequest {
  constructor(
    readonly activityType: string,
    readonly payload: ActivityPayload,
  ) {}

  static buildSignMessageRequest(payload: ActivityPayload): CreateActivityRequest {
    return new CreateActivityRequest(SIGN_MESSAGE_ACTIVITY, payload);
  }

  /** The clear payload, whose JSON text is what gets encrypted. */
  toPayloadJson(): Record<string, string> {
    return this.payload.toJson();
  }

  toJson(encryptedPayload: string): { activity_type: string; payload: { message: string } } {
    return { activity_type: this.activityType, payload: { message: encryptedPayload } };
  }
}
