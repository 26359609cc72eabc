/*
 * Shows the details of a group payment and lets the user copy its values, list the receivers, save
 * a contact or open the explorer. The view model holds the state and the formatted amounts, while
 * liveDeps supplies its network calls. The body has two stages of waiting: token facts hold back
 * the whole card, and the receivers only their own row. Rows and user items share one copy helper,
 * which reports the result as a toast.
 */
import { IonContent } from '../../../../widgets/ionic/IonContent';
import { useRef, type ReactNode } from 'react';
import { ResponseSucceed } from '../../../../data/constant/ResponseData';
import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { ContractService } from '../../../../data/service/contract/ContractService';
import type { User } from '../../../../data/model/user/User';
import { Platform } from '../../../../platform/Platform';
import { cssVar } from '../../../../theme/tokens';
import { DateTimeUtils } from '../../../../utils/datetime/DateTimeUtils';
import { UserExtension } from '../../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import { ChatAvatar } from '../../../../widgets/avatar/ChatAvatar';
import { CommonBorderButton } from '../../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { fixed, role } from '../../../../theme/KitColors';
import { BaseViewFrame } from '../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { openWebPage } from '../../../common/detailActions';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { TransactionDetailForChatGroupViewModel, type GroupDetailDeps } from './TransactionDetailForChatGroupViewModel';
import type { GroupDetailArgs } from '../../../../frame/navigation/routes/chatDetailRoutes';
import '../../../transaction/details.css';
import './transactionDetailForChatGroup.css';

/**
 * Keyed by the view model's statusKey type, so a status added there does not compile until it has
 * a tone here. Each key also serves as the translation key and as the data-status attribute.
 */
const TONES: Record<TransactionDetailForChatGroupViewModel['statusKey'], { key: string; color: string }> = {
  pending: { key: 'pending', color: cssVar('text-warning') },
  confirmed: { key: 'confirmed', color: cssVar('text-success') },
  failed: { key: 'failed', color: cssVar('text-danger') },
  unknown: { key: 'unknown', color: cssVar('disabled') },
  unverified: { key: 'unverified', color: cssVar('text-danger') },
};

function liveDeps(): GroupDetailDeps {
  return {
    fetchTokenInfo: async (network, contract, holder) => {
      // The service is made for the network and contract of this call, so nothing is kept between
      // calls.
      const service = await ContractService.initSingle(network.rpcUrl, contract);
      // Only symbol and decimals are used below, so the balance is not requested.
      const info = await service.getTokenAdditionInfo(network, { hasBalance: false, address: holder });
      return info ? { symbol: info.symbol, decimals: info.decimals } : undefined;
    },
    getPaymentReceiversInfo: async (messageId) => {
      const answer = await ChatAPIService.instance.getPaymentReceiversInfo(messageId);
      // A refused request becomes undefined instead of an exception; a call that throws still
      // reaches the view model as a rejection.
      return answer instanceof ResponseSucceed ? answer.data : undefined;
    },
  };
}

/**
 * Never rejects for a clipboard problem, which is why callers can discard the promise with void.
 */
async function copy(value: string): Promise<void> {
  const t = AppTranslations.of();
  try {
    // The platform may not be set up yet, and reading current is avoided in that case. A missing
    // clipboard is thrown into the same catch as a failed copy, so both end in the error toast.
    const clipboard = Platform.isSetUp ? Platform.current.clipboard : undefined;
    if (!clipboard) throw new Error('No clipboard');
    await clipboard.copy(value);
    CenterToast.showSimpleSuccessToast(t.text('copied'));
  } catch {
    CenterToast.showSimpleErrorToast(t.text('something_went_wrong'));
  }
}

/**
 * The whole row is the button and copies exactly the text it shows, unit included: an amount row
 * reading '1.5 KTT' copies '1.5 KTT'. The name only marks the row in the markup.
 */
function Row({ title, value, name }: { title: string; value: string; name: string }) {
  return (
    <button type="button" className="korvel-detail__row" data-row={name} onClick={() => void copy(value)}>
      <span className="korvel-detail__label">{title}</span>
      <span className="korvel-detail__value">{value}</span>
    </button>
  );
}

/**
 * Shows name and address, but a tap copies the address alone. It is a button itself, so the sender
 * and receiver rows that hold it are plain div elements rather than Row, which would nest buttons.
 */
function UserItem({ user }: { user: User }) {
  const name = UserExtension.name(user);
  return (
    <button type="button" className="group-detail__user" aria-label={name} onClick={() => void copy(user.walletAddress)}>
      <span className="group-detail__user-line">
        <ChatAvatar user={user} size={24} />
        <span className="kit-type-body2 group-detail__user-name">{name}</span>
      </span>
      <span className="kit-type-subtitle3 group-detail__user-address">{user.walletAddress}</span>
    </button>
  );
}

/** Every receiver, in a sheet of its own. */
export function FullReceiverAccountsSheet({ users }: { users: readonly User[] }) {
  // Reads the translations itself, because it is shown through the navigator and gets nothing but
  // the users. The title counts the users passed in, not the receiver ids of the payment.
  const t = AppTranslations.of();
  return (
    <section className="group-detail__sheet" aria-label={t.text('recipient_list')}>
      <span className="group-detail__handle" />
      <h2 className="kit-type-subtitle1 group-detail__sheet-title">{`${t.text('recipient_list')} (${users.length})`}</h2>
      <div className="group-detail__sheet-list">
        {users.map((u) => (
          <UserItem key={u.id} user={u} />
        ))}
      </div>
    </section>
  );
}

export type TransactionDetailForChatGroupViewProps = GroupDetailArgs;

/** One payment to several members of a room: its receivers, amounts, fee and status. */
export function TransactionDetailForChatGroupView(props: TransactionDetailForChatGroupViewProps) {
  const route = useRoute();
  // The ready callback is created in the same statement that yields the model, so it reaches the
  // model through this ref.
  const ready = useRef<TransactionDetailForChatGroupViewModel | undefined>(undefined);
  // The model is built from the props by a factory, and teardown disposes it. init starts from the
  // ready callback and not from the factory, which keeps construction free of requests.
  const { model, state } = useViewModel(() => new TransactionDetailForChatGroupViewModel(props, liveDeps()), { screenName: 'TransactionDetailForChatGroup', onViewModelReady: () => ready.current?.init() }, { teardown: (m) => m.dispose() });
  // Assigned during render, so the ref is filled by the time a callback that runs after render
  // reads it. If it were empty, the optional call would skip init without an error.
  ready.current = model;
  const t = AppTranslations.of();
  // Wrapped in an arrow function so that text keeps its receiver when the model calls it.
  const text = (key: string, ...args: unknown[]) => t.text(key, ...args);
  const tx = model.transaction;
  const tone = TONES[model.statusKey];
  let body: ReactNode;
  // Without the token's symbol and decimals the amounts cannot be written, so the card is not
  // built at all until they are there.
  if (model.isLoadingTokenInfo) body = <div className="korvel-detail__loading">{CommonWidgets.loadingIndicator()}</div>;
  else {
    const heading = model.receiversHeading(text);
    // Held in a constant so the check for a value still holds inside the button's press handler;
    // without a URL the explorer button is left out.
    const explorer = model.explorerUrl;
    // May be undefined, for example for a Solana payment; the contact form then opens with an
    // empty address.
    const contact = model.contactAddress;
    // Receivers have their own indicator inside the card, so date, hash and amounts are readable
    // while the names load. The expand button hands the sheet the users known at the moment of the
    // press, and the sheet does not follow later changes.
    body = (
      <div className="korvel-detail">
        {model.note !== undefined && (
          <p className="kit-type-body2 korvel-detail__note" role="alert">
            {t.text(model.note)}
          </p>
        )}
        <section className="korvel-detail__card" aria-label={t.text('transaction_information')}>
          <Row title={t.text('date')} value={DateTimeUtils.formatDateTime(tx.time)} name="date" />
          <Row title={t.text('network')} value={model.network.name} name="network" />
          <div className="korvel-detail__row" data-row="status">
            <span className="korvel-detail__label">{t.text('status')}</span>
            <span className="korvel-detail__status" style={{ color: tone.color }} data-status={tone.key}>
              {CommonWidgets.circleDot(fixed(tone.color), 8)}
              {t.text(tone.key)}
            </span>
          </div>
          <Row title={t.text('transaction_hash')} value={tx.txHash} name="hash" />
          <div className="korvel-detail__row" data-row="from">
            <span className="korvel-detail__label">{t.text('from')}</span>
            <UserItem user={model.sender} />
          </div>
          <div className="korvel-detail__row" data-row="receivers">
            {model.isLoadingReceivers ? (
              <div className="group-detail__receivers-loading">{CommonWidgets.loadingIndicator()}</div>
            ) : (
              <>
                <span className="group-detail__receivers-head">
                  <span className="korvel-detail__label">{`${heading.label} ${heading.count}`}</span>
                  {model.showsExpand && (
                    <button type="button" className="group-detail__expand" aria-label={t.text('recipient_list')} onClick={() => void AppNavigator.instance.showSheet(FullReceiverAccountsSheet, { users: model.receiverUsers }, { dismissible: true }).result}>
                      <CommonIcon name="expand" width={20} color={role('grey')} />
                    </button>
                  )}
                </span>
                {model.receiverUsers.length > 0 && (
                  <div className="group-detail__receivers">
                    {model.receiverUsers.map((u) => (
                      <UserItem key={u.id} user={u} />
                    ))}
                  </div>
                )}
              </>
            )}
          </div>
          <Row title={t.text('amount')} value={model.displayTransactionAmount} name="amount" />
          <Row title={t.text('transaction_fee')} value={model.displayNetworkFee} name="fee" />
          <Row title={t.text('total_amount')} value={model.displayTotalAmount} name="total" />
        </section>
        <div className="korvel-detail__buttons">
          <CommonBorderButton title={t.text('save_to_contact')} borderColor={role('brand')} onPressed={() => void AppNavigator.instance.push(detailRoutes.newContact, { address: contact ?? '' })} />
          {explorer && <CommonButton title={t.text('view_on_explorer')} onPressed={() => void openWebPage(explorer)} />}
        </div>
      </div>
    );
  }
  // The app bar stands outside the body, so the screen can be closed while the indicator is
  // showing.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.rightCloseAppBar(t.text('transaction_information'), () => route.close(undefined))}
      <IonContent>{body}</IonContent>
    </BaseViewFrame>
  );
}
