/*
 * Renders the part of the send form that follows the sender: the receiver chooser, a loading
 * indicator, or the asset form, depending on the model's load state. The select, amount box and
 * max button report through callbacks and leave the model alone, so nothing on screen moves until
 * the parent updates the model. An NFT replaces the amount row with a card, and payment details
 * from a Solana link are listed below when there are some.
 */
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { StringUtils } from '../../../utils/ext/StringUtils';
import type { SolanaUrlData } from '../../../utils/parser/SolanaUrlData';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { ChooseAddressWidget } from '../chooseaddress/ChooseAddressWidget';
import type { ChooseAddressWidgetModel } from '../chooseaddress/ChooseAddressWidgetModel';
import { AMOUNT_INPUT } from './sendAmount';
import type { AssetEntry, AssetWidgetModel } from './AssetWidgetModel';

/**
 * The parent owns both models and must apply what the callbacks report; without that, the
 * controlled select and input fall back to the model's old values. isRequestPayment skips the
 * receiver chooser, disables the select and makes the amount read-only, since the request fixes
 * them.
 */
export interface AssetWidgetProps {
  model: AssetWidgetModel;
  chooseAddressModel: ChooseAddressWidgetModel;
  network: Network;
  account: Wallet;
  solanaUrl?: SolanaUrlData;
  isRequestPayment?: boolean;
  onAddressSelected: (address: string) => void;
  /**
   * Receives the very entry found in model.assets, not a copy or a key.
   */
  onChangeAsset: (asset: AssetEntry) => void;
  onAmountChanged: (text: string) => void;
  onUseMax: () => void;
}

/**
 * Gives each asset a string usable as option value and React key. The coin has no contract, hence
 * the bare word; an erc721 with contract 0xAB and id 1 gives "erc721:0xab:1", and a token ends in
 * an empty last part, "token:0xab:". Lowercasing makes two spellings of one contract equal, and
 * the id keeps NFTs of one collection apart.
 */
const keyOf = (a: AssetEntry) => (a.kind === 'coin' ? 'coin' : `${a.kind}:${a.contract.toLowerCase()}:${'tokenId' in a ? a.tokenId.toString() : ''}`);

/**
 * NFTs of one collection can share a title, so the id is always appended: without metadata, id 7
 * reads "NFT #7". Coins and tokens show their symbol alone.
 */
function assetLabel(a: AssetEntry): string {
  if (a.kind === 'erc721' || a.kind === 'erc1155') return `${a.nft?.displayTitle ?? a.nft?.title ?? 'NFT'} #${a.tokenId.toString()}`;
  return a.symbol;
}

/** The asset block: the chooser while no receiver is set, then the asset dropdown and the amount box. */
export function AssetWidget(p: AssetWidgetProps) {
  const { model } = p;
  useModelVersion(model);
  const t = AppTranslations.of();
  // A payment request already has its receiver, so it goes past the chooser even in the 'none'
  // state and draws the asset form with whatever the model holds.
  if (model.loadState === 'none' && !p.isRequestPayment) {
    return <ChooseAddressWidget model={p.chooseAddressModel} network={p.network} account={p.account} onAddressSelected={p.onAddressSelected} />;
  }
  // Checked after 'none' and before the form, so a list still being loaded is not offered for
  // selection.
  if (model.loadState === 'loading') return <div className="send-loading">{CommonWidgets.loadingIndicator()}</div>;
  const selected = model.selectedAsset;
  // Without a link the object is empty, and the payment section at the end is left out because it
  // has no keys.
  const infos = p.solanaUrl?.paymentInfos ?? {};
  return (
    <div className="send-asset">
      {CommonWidgets.lineView()}
      <div className="send-asset__row">
        <label className="kit-type-subtitle2 send-asset__label" htmlFor="send-asset-select">
          {t.text('asset')}
        </label>
        <div className={`send-box send-asset__value${p.isRequestPayment ? ' send-box--locked' : ''}`}>
          <select
            id="send-asset-select"
            className="send-select kit-type-body2"
            aria-label={t.text('asset')}
            disabled={p.isRequestPayment}
            value={selected ? keyOf(selected) : ''}
            onChange={(e) => {
              // The select yields only a string, so the entry is found again by computing the same
              // key. If the list has changed meanwhile and nothing matches, the event is ignored.
              const next = model.assets.find((a) => keyOf(a) === e.target.value);
              if (next) p.onChangeAsset(next);
            }}
          >
            {!selected && (
              // A link named an asset that is not offered: nothing stands for it until the user picks.
              <option value="" disabled>
                {t.text('select_asset')}
              </option>
            )}
            {model.assets.map((a) => (
              <option key={keyOf(a)} value={keyOf(a)}>
                {assetLabel(a)}
              </option>
            ))}
          </select>
          {selected && !model.isNft && (
            <span className="kit-type-subtitle2 send-grey kit-ellipsis" data-balance>
              {t.text('balance_x', StringUtils.displayRawAmount(selected.balance ?? 0n, selected.decimals))}
            </span>
          )}
        </div>
      </div>
      {!model.isNft ? (
        <div className="send-asset__row">
          <div className="send-asset__label">
            <label className="kit-type-subtitle2" htmlFor="send-amount">
              {t.text('amount')}
            </label>
            <button type="button" className="send-link kit-type-subtitle2" onClick={p.onUseMax}>
              {t.text('use_max')}
            </button>
          </div>
          <div className="send-asset__value">
            <div className={`send-box${p.isRequestPayment ? ' send-box--locked' : ''}`}>
              <input
                id="send-amount"
                className="send-input kit-type-body2"
                aria-label={t.text('amount')}
                inputMode="decimal"
                placeholder="0"
                maxLength={50}
                readOnly={p.isRequestPayment || !selected}
                value={model.amountText}
                onChange={(e) => {
                  // Text that fails the pattern isn't reported, so the controlled input returns to
                  // the model's last text and the keystroke seems not to happen. Empty text has
                  // its own test so that the box can be cleared whatever the pattern says.
                  if (e.target.value === '' || AMOUNT_INPUT.test(e.target.value)) p.onAmountChanged(e.target.value);
                }}
              />
            </div>
            {model.amountError && (
              <p className="kit-type-subtitle2 send-error" role="alert">
                {t.text(model.amountError)}
              </p>
            )}
          </div>
        </div>
      ) : (
        selected?.nft && (
          <div className="send-card" aria-label="NFT">
            <span className="kit-type-body2">{assetLabel(selected)}</span>
          </div>
        )
      )}
      {Object.keys(infos).length > 0 && (
        <section aria-label={t.text('payment_information')}>
          <h3 className="kit-type-subtitle2 send-title">{t.text('payment_information')}</h3>
          <div className="send-card">
            {Object.entries(infos).map(([k, v]) => (
              <div key={k} className="send-info">
                <span className="kit-type-subtitle2 send-grey">{t.text(k)}</span>
                <span className="kit-type-body2">{v}</span>
              </div>
            ))}
          </div>
        </section>
      )}
    </div>
  );
}
