import { IonContent } from '@ionic/react';
import Decimal from 'decimal.js';
import type { EthUrlFormat } from '../../data/model/deeplink/EthUrlFormat';
import type { Room } from '../../data/model/chat/Room';
import type { Token } from '../../data/model/Token';
import type { User } from '../../data/model/user/User';
import { WalletService } from '../../data/service/wallet/WalletService';
import type { SolanaUrlData } from '../../utils/parser/SolanaUrlData';
import { BaseViewFrame } from '../base/BaseViewFrame';
import { BaseViewModel } from '../base/BaseViewModel';
import { useViewModel } from '../base/useViewModel';
import { useRoute } from '../navigation/RouteContext';
import './LinkTargetPlaceholders.css';

/*
 * Stand-ins for the screens links and pushes open (send, activity detail, room, profile, party
 * invitation) until their issues draw them: each lists what it was opened with.
 */

type Rows = [label: string, value: string | undefined][];

function placeholder<P>(screenName: string, describe: (props: P) => Rows) {
  function Placeholder(props: P) {
    const route = useRoute();
    const { state } = useViewModel(() => new BaseViewModel(), { screenName, isListenDeepLink: true });
    const rows = describe(props).filter((r): r is [string, string] => r[1] !== undefined && r[1] !== '');
    return (
      <BaseViewFrame state={state}>
        <IonContent className="ion-padding">
          <main className="korvel-fake" aria-label={screenName}>
            <h1 className="korvel-fake__title">{screenName}</h1>
            <dl className="korvel-fake__rows">
              {rows.map(([label, value]) => (
                <div key={label} className="korvel-fake__row">
                  <dt>{label}</dt>
                  <dd aria-label={label}>{value}</dd>
                </div>
              ))}
            </dl>
            {route.navigator.canPop && (
              <button type="button" className="korvel-button" onClick={() => route.close()}>
                Close
              </button>
            )}
          </main>
        </IonContent>
      </BaseViewFrame>
    );
  }
  Placeholder.displayName = `${screenName}View`;
  return Placeholder;
}

/** An amount in the smallest unit as whole units of `decimals` places. */
export function unitsText(amount: bigint, decimals: number): string {
  return new Decimal(amount.toString()).div(new Decimal(10).pow(decimals)).toFixed();
}

export interface SendTokenPlaceholderProps {
  token?: Token;
  format?: EthUrlFormat;
  solana?: SolanaUrlData;
  receiverAddress?: string;
}

/**
 * What the send screen was asked for. A transfer of a token the account already holds names
 * only its contract; the send screen takes that token from the account's list, as here.
 */
export function describeSend({ token: given, format, solana, receiverAddress }: SendTokenPlaceholderProps, held: () => readonly Token[] = heldTokens): Rows {
  const contract = format?.functionName === 'transfer' ? format.targetAddress?.toLowerCase() : undefined;
  const token = given ?? (contract ? held().find((t) => t.contract.toLowerCase() === contract) : undefined);
  const decimals = token ? Number(token.decimal) : 18;
  return [
    ['Receiver', format?.receiverAddress ?? solana?.recipient ?? receiverAddress],
    ['Amount', format?.amount !== undefined ? unitsText(format.amount, Number.isFinite(decimals) ? decimals : 18) : solana?.amount],
    ['Token', token?.symbol],
    ['Token contract', token?.contract ?? contract],
    ['Token mint', solana?.splToken],
    ['Decimals', token?.decimal],
    ['Chain', format?.chainId?.toString()],
    ...Object.entries(solana?.paymentInfos ?? {}).map(([k, v]): [string, string] => [k, v]),
  ];
}

function heldTokens(): readonly Token[] {
  try {
    return WalletService.instance.tokens;
  } catch {
    return [];
  }
}

export const SendTokenPlaceholder = placeholder<SendTokenPlaceholderProps>('SendToken', (props) => describeSend(props));

export const ActivityDetailPlaceholder = placeholder<{ id: string }>('ActivityDetail', ({ id }) => [['Activity', id]]);

export const ChatDetailPlaceholder = placeholder<{ room: Room; text?: string }>('ChatDetail', ({ room, text }) => [
  ['Room', room.id],
  ['Name', room.displayName],
  ['Type', room.roomType],
  ['Text', text],
]);

export const ProfilePlaceholder = placeholder<{ user: User }>('Profile', ({ user }) => [
  ['User', user.id],
  ['Address', user.walletAddress],
  ['Name', user.displayName],
]);

export const PartyInvitationPlaceholder = placeholder<{ link: string }>('PartyInvitation', ({ link }) => [['Invitation', link]]);
