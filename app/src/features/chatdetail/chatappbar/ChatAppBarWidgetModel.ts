import type { Participant } from '../../../data/model/chat/Participant';
import { BaseWidgetModel } from '../../base/BaseWidgetModel';

/** The room's app bar: who is typing now (the room's typing queue publishes it here). */
export class ChatAppBarWidgetModel extends BaseWidgetModel {
  typing: readonly Participant[] = [];

  setTyping(participants: readonly Participant[]): void {
    this.typing = participants;
    this.notifyListeners();
  }
}
