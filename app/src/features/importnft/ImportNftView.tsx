/*
 * Lets the user add an NFT in two steps on one page: a form for contract and token id, then a
 * preview of what was found. The view model holds the step, the inputs and the metadata, and this
 * component draws whichever step is current. One footer button drives both steps, and both ways of
 * going back ask the model first, so the preview returns to the form before the page closes.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import { Fragment, type ReactNode } from 'react';
import { StringUtils } from '../../utils/ext/StringUtils';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CenterToast } from '../../utils/mixin/CenterToast';
import { GhostButton } from '../../widgets/button/GhostButton';
import { StateButtonWidget } from '../../widgets/button/state/StateWidgets';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../widgets/container/ContentWrapper';
import { IonFooter } from '../../widgets/ionic/IonFooter';
import { CommonTextBox } from '../../widgets/textbox/CommonTextBox';
import { role } from '../../theme/KitColors';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { NftCollectionTitleWidget } from '../common/nft/collection/NftCollectionTitleWidget';
import { NFTWidget } from '../common/nft/NFTWidget';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../frame/navigation/RouteContext';
import { screenWidth } from '../wallet/assets/nfts/nftGrid';
import { ImportNftViewModel } from './ImportNftViewModel';
import '../importaccount/importAccount.css';
import './importNft.css';
import { useSystemBack } from '../../frame/navigation/useSystemBack';

export interface ImportNftViewProps {
  /** A contract to start with (a site asked the wallet to watch it). */
  presetContract?: string;
}

/** Adds an NFT by its contract and token id, in two steps: look it up, then import it. */
export function ImportNftView({ presetContract }: ImportNftViewProps) {
  const route = useRoute();
  // The first function builds the model with the preset contract; the ready callback uses `model`
  // only later, once the constant has been assigned.
  const { model, state } = useViewModel(
    () => new ImportNftViewModel(presetContract),
    { screenName: 'ImportNft', isListenDeepLink: true, onViewModelReady: (): void => model.onViewModelReady() },
    { teardown: (m) => m.dispose() },
  );
  const t = AppTranslations.of();

  // The system back returns to the first step before it closes the page.
  useSystemBack(20, (next) => {
    // The order of the two tests matters: when another page is on top, `model.onBack()` is not
    // called, so a hidden form does not change its step. A true answer means the model handled the
    // back press; otherwise `next()` passes it on.
    if (!route.navigator.isTopPage(route.entry.key) || !model.onBack()) next();
  });

  // Serves both steps. The two result fields are checked separately, and when neither is set
  // nothing happens here. A rejected promise goes to the model's error handler instead of a toast.
  const onNext = () => {
    void model.onNextClick().then(
      ({ errorKey, imported }) => {
        if (errorKey !== undefined) CenterToast.showSimpleErrorToast(t.text(errorKey));
        // Replaces this page rather than adding one, so going back from the detail page does not
        // land on the finished import form.
        if (imported) void AppNavigator.instance.replace(detailRoutes.nftDetail, { nft: imported });
      },
      (e: unknown) => void model.onError(e),
    );
  };

  // The explorer address is read only once the model is ready; until then it stays undefined and
  // the app bar shows no explorer button.
  const explorer = model.isReady ? model.explorerUrl : undefined;
  const network = model.network;
  const nft = model.nftMetadata;
  // The picture is a square half as wide as the screen: a width of 390 gives 195 by 195.
  const side = screenWidth() / 2;
  // Builds one label and value row. `label` is a translation key, and it also fills `data-info` by
  // default, so that attribute stays the same in every language.
  const info = (label: string, value: ReactNode, key = label) => (
    <div className="korvel-importnft__info" data-info={key}>
      <dt className="kit-type-subtitle2">{t.text(label)}</dt>
      <dd className="kit-type-body2">{value}</dd>
    </div>
  );
  // Missing and blank text both become the translated "N/A", so a token without a title or
  // description still shows a full row.
  const orNa = (text: string | undefined) => (StringUtils.isBlank(text) ? t.text('N/A') : text);
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('import_nft'), {
        // Follows the same rule as the system back: if the model stepped back the page stays,
        // otherwise it closes without a result.
        onLeadingClick: () => (model.onBack() ? undefined : route.close(undefined)),
        actions:
          explorer !== undefined && network ? (
            <GhostButton title={network.displayExplorer} iconName="out" color={role('brand')} padding="0 12px" onPressed={() => model.openExplorer()} />
          ) : undefined,
      })}
      <IonContent>
        <main data-testid="ImportNftView" className="korvel-import korvel-importnft" aria-label={t.text('import_nft')}>
          <p className="kit-type-body1 korvel-import__hint">{t.text(model.step === 0 ? 'import_nft_hint' : 'ask_import_nft')}</p>
          {model.isReady && model.step === 0 && (
            <>
              <CommonTextBox input={model.contract} onChanged={(b) => model.onTextChanged(b.text)} />
              <div className="korvel-import__gap" />
              <CommonTextBox input={model.tokenId} onChanged={(b) => model.onTextChanged(b.text)} />
            </>
          )}
          {model.step === 1 && nft && (
            <>
              <div className="korvel-importnft__picture">
                <NFTWidget nft={nft} width={side} height={side} ensType="large" fit="cover" />
              </div>
              <ContentWrapper>
                <dl className="korvel-importnft__facts">
                  {[
                    info('title', orNa(nft.title)),
                    info('description', orNa(nft.desc)),
                    info('collection', StringUtils.isBlank(nft.collectible.name) ? t.text('N/A') : <NftCollectionTitleWidget title={nft.collectible.name!} />),
                    info('contract_address', nft.collectible.contract),
                    info('token_id', nft.collectible.tokenId),
                    info('token_standard', nft.collectible.ercType),
                  ].map((row, i) => (
                    <Fragment key={i}>
                      {i > 0 && CommonWidgets.dashLine(screenWidth() - 64)}
                      {row}
                    </Fragment>
                  ))}
                </dl>
              </ContentWrapper>
            </>
          )}
        </main>
      </IonContent>
      <IonFooter className="korvel-import__footer">
        <StateButtonWidget model={model.nextButtonModel} title={t.text(model.step === 0 ? 'next' : 'import')} onPressed={onNext} />
      </IonFooter>
    </BaseViewFrame>
  );
}
