/*
 * Draws the settings block from one model that owns the fold state, the description input and the
 * two smaller models for the picture and the transfer switch. Edits of the description and the
 * switch reach the screen through onChanged; a changed picture does not, and is reported through
 * the onImageChange callback given to the model when it was made. Folding only hides the parts,
 * since their values live in the models and are there again on unfolding.
 */
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { GhostButton } from '../../../../widgets/button/GhostButton';
import { CommonTextBox } from '../../../../widgets/textbox/CommonTextBox';
import { role } from '../../../../theme/KitColors';
import { useModelVersion } from '../../../../frame/model/useWidgetModel';
import { SettingNftImageWidget } from './image/SettingNftImageWidget';
import { IssueNftCollectionViewRowTitle } from './item/IssueNftCollectionViewRowTitle';
import type { SettingNftWidgetModel } from './SettingNftWidgetModel';
import { SettingTransferableNftWidget } from './transferable/SettingTransferableNftWidget';
import './setting.css';

/**
 * The settings block of a collection: folded behind "advanced settings" on the issue screen,
 * open for good on the update screen (where it also holds the picture).
 */
export function SettingNftWidget({ model, isShowImage, onChanged }: { model: SettingNftWidgetModel; isShowImage: boolean; onChanged?: () => void }) {
  useModelVersion(model);
  const t = AppTranslations.of();
  // Runs on every render, before the input is drawn. It writes plain fields and notifies nobody,
  // so it cannot set off another render.
  model.setLabels(t.text('description'), t.text('optional'));
  if (!model.isExpanded) {
    return (
      <div key="folded" className="nft-setting nft-setting--folded">
        <GhostButton title={t.text('title_advanced_settings')} iconName="filter" color={role('brand')} width={240} onPressed={() => model.onShowHide()} />
      </div>
    );
  }
  // Undefined means a new collection, which gets the "fewer settings" button; with metadata the
  // block has no way to fold.
  const ctn = model.ctnMetadata;
  return (
    <div key="open" className="nft-setting">
      {isShowImage && (
        <section className="nft-tx__section">
          <IssueNftCollectionViewRowTitle title={t.text(ctn === undefined || ctn.isUpgradeable === true ? 'image' : 'title_collection_image')} isOptional />
          <SettingNftImageWidget model={model.imageModel} />
        </section>
      )}
      {model.isUpdatable && (
        <CommonTextBox
          input={model.descriptionInput}
          onChanged={(box) => {
            // The text is stored before onChanged runs, so a listener that reads the model sees
            // what was just typed.
            model.descriptionInput.text = box.text;
            onChanged?.();
          }}
        />
      )}
      <SettingTransferableNftWidget model={model.transferableModel} onChanged={() => onChanged?.()} />
      {ctn === undefined && (
        <div className="nft-setting--folded">
          <GhostButton title={t.text('action_minimal_settings')} iconName="arrow_top" color={role('brand')} width={240} onPressed={() => model.onShowHide()} />
        </div>
      )}
    </div>
  );
}
