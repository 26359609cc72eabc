/*
 * Binds one switch to the model's isTransferable: a flip goes to the model, then to the parent's
 * onChanged, which takes no value.
 */
import { AppTranslations } from '../../../../../utils/localization/AppTranslations';
import { ContentWrapper } from '../../../../../widgets/container/ContentWrapper';
import { useModelVersion } from '../../../../../frame/model/useWidgetModel';
import { ItemSettingNftSwitchWidget } from '../item/ItemSettingNftSwitchWidget';
import type { SettingTransferableNftWidgetModel } from './SettingTransferableNftWidgetModel';

/** The card of the collection's transfer switch. */
export function SettingTransferableNftWidget({ model, onChanged }: { model: SettingTransferableNftWidgetModel; onChanged: () => void }) {
  useModelVersion(model);
  return (
    <ContentWrapper>
      <ItemSettingNftSwitchWidget
        title={AppTranslations.of().text('title_transferable')}
        value={model.isTransferable}
        onChanged={(value) => {
          // The model takes the value before the parent is told, so a parent callback that reads
          // model.isTransferable finds the new setting.
          model.onChange(value);
          onChanged();
        }}
      />
    </ContentWrapper>
  );
}
