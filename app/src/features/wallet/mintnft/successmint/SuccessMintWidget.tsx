/*
 * Shows the result of a sent mint and follows its record until the mint is confirmed or has
 * failed. On mounting, the sheet's model is registered as a transaction listener and then given
 * the stored record, and either path can lift the cover. The buttons do not wait for that: they
 * close the route at once, and the value passed to close tells the opener which one was pressed.
 */
import { useEffect } from 'react';
import type { LocalTransaction } from '../../../../data/model/LocalTransaction';
import { AppService } from '../../../../data/service/app/AppService';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { LottieView } from '../../../../widgets/animation/LottieView';
import { CommonBorderButton } from '../../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { NetworkImage } from '../../../../widgets/image/NetworkImage';
import { role } from '../../../../theme/KitColors';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { MINING_ANIMATION } from '../../../common/nft/NFTWidget';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { SuccessMintWidgetModel } from './SuccessMintWidgetModel';
import './successMint.css';

/** The sheet after a mint: the collection's picture under the minting cover until the record is final; true asks for its page. */
export function SuccessMintWidget({ transaction }: { transaction: LocalTransaction }) {
  const route = useRoute();
  const { model } = useWidgetModel(() => new SuccessMintWidgetModel(transaction));
  useEffect(() => {
    // Registering comes first on purpose: with the read first, a status arriving between the two
    // steps would be missed. If both report a final status, the second is ignored because
    // isMinting is already false. The handler is an arrow property, so it keeps its model when
    // passed on bare. A failed read is swallowed, and the cover then waits for the listener.
    const remove = AppService.instance.addTransactionListener(model.onTransactionStatusChanged);
    // A receipt found before the listener was in place is read from the stored record.
    void AppService.instance.getTransactionsById(transaction.id).then(
      (stored) => model.onStoredRecord(stored),
      () => undefined,
    );
    // Detaches the listener when the sheet closes or shows another record.
    return remove;
  }, [model, transaction.id]);
  const t = AppTranslations.of();
  const ctn = transaction.ctnMetadata;
  const grey = <span className="nft-mint-success__grey" />;
  // A missing name, contract or receiver becomes empty text, so "undefined" never gets into the
  // sentence.
  const text = `${t.text('message_minted_an_nft_of_collection')} ${ctn?.name ?? ''} (${ctn?.contractAddress ? StringUtils.getShortAddress(ctn.contractAddress) : ''}) ${t.text('to').toLowerCase()} ${transaction.receiver ? StringUtils.getShortAddress(transaction.receiver) : ''}`;
  return (
    <div className="nft-mint-success" role="dialog" aria-label={t.text('congratulations')}>
      <h2 className="kit-type-headline6 nft-mint-success__title">{t.text('congratulations')}</h2>
      <div className="nft-mint-success__picture">
        {NetworkImage.networkImage(ctn?.metadata?.image ?? '', { width: 200, height: 200, fit: 'contain', errorWidget: grey, placeHolderWidget: grey })}
        {model.isMinting && (
          <span className="nft-mint-success__cover" data-minting>
            <LottieView path={MINING_ANIMATION} width={48} height={48} label="minting" />
          </span>
        )}
      </div>
      <p className="kit-type-body2 nft-mint-success__text">{text}</p>
      <CommonButton title={t.text('back_to_wallet')} height={52} onPressed={() => route.close(undefined)} />
      <CommonBorderButton title={t.text('action_view_transaction_detail')} height={44} borderColor={role('brand')} titleStyle={{ color: 'var(--korvel-text-link)' }} onPressed={() => route.close(true)} />
    </div>
  );
}
