/*
 * Holds the room shown in the extend dialog and the error that takes its place. getRoomDetail
 * fetches the room by its id and either replaces it or sets an error, and both paths notify
 * listeners.
 */
import type { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { ResponseFailed, ResponseSucceed } from '../../../../data/constant/ResponseData';
import type { Room } from '../../../../data/model/chat/Room';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

/** The extend dialog's room, reloaded once; an archived room or a failed reload is an error for good. */
export class AudienceExtendPlanWidgetModel extends BaseWidgetModel {
  error: string | undefined;

  constructor(
    public room: Room,
    private readonly api: () => Pick<ChatAPIService, 'getRoomDetail'>,
    private readonly currentUserId: () => string,
  ) {
    super();
  }

  setError(error: string | undefined): void {
    this.error = error;
    this.notifyListeners();
  }

  async getRoomDetail(): Promise<void> {
    try {
      const answer = await this.api().getRoomDetail(this.room.id, this.currentUserId());
      if (answer instanceof ResponseSucceed) {
        // This looks at the room handed in, so it must come before the assignment below; the
        // status in the answer is not looked at here.
        if (this.room.status === 'archived') return this.setError('room_is_archived');
        this.room = answer.data;
        this.notifyListeners();
      } else if (answer instanceof ResponseFailed) this.setError(answer.message);
    } catch (e) {
      // A thrown error ends in the same field as a failed answer, so the caller can ignore the
      // returned promise.
      this.setError(e instanceof Error ? e.message : String(e));
    }
  }
}
