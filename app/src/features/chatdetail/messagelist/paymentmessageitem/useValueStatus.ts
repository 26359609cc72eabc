import { useEffect, useMemo, useReducer, useState } from 'react';
import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { ResponseSucceed } from '../../../../data/constant/ResponseData';
import type { User } from '../../../../data/model/user/User';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { ValueMessageStatusTracker, valueCheckRequest, type ReceiverContext } from './ValueMessageStatusTracker';
import type { ValueStatus } from './valueMessageRules';

/** The server's receivers of a message (those who left the room are no longer among its participants); rejects on a failed request. */
export async function fetchPaymentReceivers(messageId: string): Promise<readonly User[]> {
  const answer = await ChatAPIService.instance.getPaymentReceiversInfo(messageId);
  if (answer instanceof ResponseSucceed) return answer.data;
  throw new Error('payment receivers not answered');
}

export function receiverContext(props: Pick<MessageItemProps, 'roomType' | 'participantsMap'>): ReceiverContext {
  return { roomType: props.roomType, participantsMap: props.participantsMap, fetchReceivers: fetchPaymentReceivers };
}

/**
 * The on-chain standing of a payment or NFT message: the room's tracker when the host keeps
 * one (the list), else one of the item's own (menu preview, pinned list), stopped with it.
 * Nothing is checked while the message is masked or unreadable.
 */
export function useValueStatus(props: MessageItemProps, active: boolean): { status: ValueStatus; tracker: ValueMessageStatusTracker | undefined } {
  const shared = props.memory?.valueTrackers;
  const [own] = useState(() => {
    if (shared) return undefined;
    const request = valueCheckRequest(props.message, receiverContext(props));
    return request ? new ValueMessageStatusTracker(request) : undefined;
  });
  const tracker = useMemo(() => (shared ? shared.of(props.message, receiverContext(props)) : own), [shared, own, props.message.id]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!tracker) return;
    const off = tracker.subscribe(redraw);
    if (active) tracker.start();
    return off;
  }, [tracker, active]);
  useEffect(() => () => own?.dispose(), [own]);
  return { status: tracker?.status ?? 'unknown', tracker };
}
