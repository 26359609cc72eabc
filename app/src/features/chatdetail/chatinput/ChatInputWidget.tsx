import type { ChatConfig } from '../../../data/model/ChatConfig';
import type { Participant } from '../../../data/model/chat/Participant';
import type { Room } from '../../../data/model/chat/Room';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { useModelVersion } from '../../base/useWidgetModel';
import type { SendMessageOptions } from '../sendPipeline';
import type { ChatInputWidgetModel, MentionSearchApi } from './ChatInputWidgetModel';

export interface ChatInputWidgetProps {
  /** The room model's `chatInputWidgetModel`; it outlives the bar. */
  model: ChatInputWidgetModel;
  room: Room;
  /** The signed-in chat user's id. */
  userId: string;
  /** The other member of a private room. */
  partnerParticipant: Participant | null;
  participantsMap: ReadonlyMap<string, Participant>;
  /** The user's role in the room is "audience". */
  isAudience: boolean;
  isReadOnlyUser: boolean;
  isEncryptedMode: boolean;
  /** The chat configuration; null while none is loaded (the ordinary bar is drawn then). */
  config: ChatConfig | null;
  sendMessage: (opts: SendMessageOptions) => Promise<string | null>;
  markRead: (opts: { force?: boolean }) => void;
  updateRoomMessageDraft: (text: string | null) => void;
  socketTyping: () => void;
  switchChatMode: () => void;
  playSound: (name: 'sending' | 'send_error') => void;
  /** The searches behind the mention suggestions. */
  mentionApi: () => MentionSearchApi;
  /** The plus menu, which the audience bar offers too. */
  onMenuActionClick?: () => void;
}

/** The room's composer: reply preview, mode chip, text field with mentions, send and like. */
export function ChatInputWidget(props: ChatInputWidgetProps) {
  const { model } = props;
  useModelVersion(model);
  const t = AppTranslations.of();
  const send = () =>
    void model.send({
      roomType: props.room.roomType ?? '',
      isEncryptedMode: props.isEncryptedMode,
      sendMessage: props.sendMessage,
      playSound: props.playSound,
      askLargeFile: async () => null,
      showError: (key) => CenterToast.showSimpleErrorToast(t.text(key)),
    });
  return (
    <div className="chat-input" role="region" aria-label={t.text('Aa')}>
      <textarea aria-label={t.text('Aa')} placeholder={t.text('Aa')} value={model.text} onChange={(e) => model.setText(e.currentTarget.value)} />
      <button type="button" aria-label={t.text('send')} disabled={!model.canSend} onClick={send}>
        {t.text('send')}
      </button>
    </div>
  );
}
