import { useState } from 'react';
import { BaseViewFrame } from '../base/BaseViewFrame';
import { BaseViewModel } from '../base/BaseViewModel';
import { useViewModel } from '../base/useViewModel';
import { WalletWidget } from '../wallet/WalletWidget';
import { WalletWidgetModel } from '../wallet/WalletWidgetModel';

/** The wallet tab on a page of its own, until the home shell hosts it. */
export function WalletTabStandInView() {
  const { state } = useViewModel(() => new BaseViewModel(), { screenName: 'WalletTab' });
  const [tab] = useState(() => new WalletWidgetModel());
  return (
    <BaseViewFrame state={state}>
      <div className="korvel-wallet__page">{state && <WalletWidget model={tab} />}</div>
    </BaseViewFrame>
  );
}
