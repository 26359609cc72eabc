/*
 * Draws the input and confirm steps around one view model, which holds the field texts, the chosen
 * network, the fee and the current step. Edits go into the model's controllers and sub-models; the
 * next button runs onNext, which checks them and prepares the fee, and the completed slide runs
 * onIssue. The summary reads the same models as the fields, so it needs no copy of the input.
 * Opening the transaction page after a send is left to the view.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { StateButtonWidget } from '../../../widgets/button/state/StateWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { FormTextBox } from '../../../widgets/textbox/FormTextBox';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { CommonSlideButtonWidget } from '../../common/widgets/CommonSlideButtonWidget';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { appIssueNftCollectionDeps } from '../nfttransaction/appNftTransactionDeps';
import { NftConfirmSummary, NftInfoRow, NftTransactionSteps, openTransactionPage } from '../nfttransaction/NftTransactionSteps';
import { IssueNftCollectionViewModel } from './IssueNftCollectionViewModel';
import { NetworkNftWidget } from './network/NetworkNftWidget';
import { NftCollectionIssuePreviewWidget } from './NftCollectionIssuePreviewWidget';
import { SettingNftImageWidget } from './setting/image/SettingNftImageWidget';
import { IssueNftCollectionViewRowTitle } from './setting/item/IssueNftCollectionViewRowTitle';
import { SettingNftWidget } from './setting/SettingNftWidget';
import './issueNftCollection.css';
import './setting/setting.css';

/** Issuing a new ERC-721 collection: network, name, symbol, picture and settings; then the summary, fee and slide. */
export function IssueNftCollectionView() {
  // The teardown matters because the model owns text controllers and sub-models, which its dispose
  // releases before the base class.
  const { model, state } = useViewModel(
    () => new IssueNftCollectionViewModel(appIssueNftCollectionDeps(AppNavigator.instance)),
    { screenName: 'IssueNftCollection', isListenDeepLink: false },
    { teardown: (m) => m.dispose() },
  );
  // The results are unused; the calls tie the view to changes in these two sub-models, as the
  // summary below reads the network chosen in networkModel.
  useModelVersion(model.networkModel);
  useModelVersion(model.nextButtonModel);
  const t = AppTranslations.of();
  // The button follows every edit, but the form is checked only once a first press of next has set
  // isAutoValidate, so a half-typed form is not yet refused.
  const onTextChanged = () => {
    model.onTextChanged();
    if (model.isAutoValidate) model.form.validate();
  };

  // A refused PIN gives undefined and a rejected signature gives 'failed'; neither opens a page. A
  // sent transaction opens its page even when a later step failed, with that error passed on as
  // laterError.
  const onIssue = async () => {
    const outcome = await model.onIssue();
    if (outcome?.kind === 'sent') openTransactionPage(outcome.record, model.transactionNetwork, outcome.laterError);
  };

  // Registration takes its picture from imageModel, which has its own section here, so the
  // settings widget is told to show none.
  const input = (
    <>
      <section className="nft-tx__section">
        <IssueNftCollectionViewRowTitle title={t.text('network')} />
        <NetworkNftWidget model={model.networkModel} />
      </section>
      <div className="nft-issue__token-type">
        <span className="kit-type-body1">{t.text('token_type')}</span>
        <span className="nft-issue__tag kit-type-subtitle2">
          <CommonIcon name="nft" width={16} color={role('brand')} />
          ERC-721
        </span>
      </div>
      <FormTextBox controller={model.nameController} validator={model.nameValidator} form={model.form} label={t.text('name')} textCapitalization="sentences" onChanged={onTextChanged} />
      <FormTextBox controller={model.symbolController} validator={model.symbolValidator} form={model.form} label={t.text('symbol')} textCapitalization="characters" onChanged={onTextChanged} />
      <section className="nft-tx__section">
        <IssueNftCollectionViewRowTitle title={t.text('image')} isOptional />
        <SettingNftImageWidget model={model.imageModel} />
      </section>
      <SettingNftWidget model={model.settingModel} isShowImage={false} />
    </>
  );

  // The summary is built on every render, including the input step, where the network may still be
  // unchosen; hence the empty fallbacks.
  const network = model.selectedNetwork;
  const confirm = (
    <NftConfirmSummary model={model}>
      <NftInfoRow label={t.text('network')}>{network?.displayName ?? ''}</NftInfoRow>
      <NftInfoRow label={t.text('from')}>{model.deps.currentWallet()?.address ?? ''}</NftInfoRow>
      <NftInfoRow label={t.text('asset')}>
        <NftCollectionIssuePreviewWidget imageFile={model.imageModel.imageFile} name={model.trimmedName} />
      </NftInfoRow>
    </NftConfirmSummary>
  );

  return (
    <BaseViewFrame state={state}>
      <NftTransactionSteps
        model={model}
        screenName="IssueNftCollection"
        title={t.text('title_issue_nft_collection')}
        stepKeys={['issue_collection_input', 'issue_collection_confirm']}
        unfocusOnTap
        input={input}
        confirm={confirm}
        inputFooter={<StateButtonWidget model={model.nextButtonModel} title={t.text('next')} onPressed={() => void model.onNext()} />}
        confirmFooter={<CommonSlideButtonWidget model={model.slideButtonModel} title={t.text('action_issue_collection')} onCompleted={() => void onIssue()} />}
      />
    </BaseViewFrame>
  );
}
