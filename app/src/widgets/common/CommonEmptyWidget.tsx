import { AppTranslations } from '../../utils/localization/AppTranslations';
import { AssetUtils } from '../../utils/AssetUtils';
import { CommonIcon } from '../icon/CommonIcon';
import { role } from '../../theme/KitColors';

export interface CommonEmptyWidgetProps {
  title: string;
  message?: string;
  height?: number;
}

/** A whole area with nothing to show: a picture, a title and an optional message (translation keys). */
export function CommonEmptyWidget({ title, message, height = 220 }: CommonEmptyWidgetProps) {
  const t = AppTranslations.of();
  return (
    <div className="kit-empty">
      <img src={AssetUtils.url('assets/images/empty.png')} alt="" style={{ height, width: 'auto' }} />
      <Texts title={t.text(title)} message={message === undefined ? undefined : t.text(message)} />
    </div>
  );
}

/** The same layout for a failure, with the "danger" icon. A text that is no key shows as it is. */
export function CommonErrorWidget({ title, message }: { title: string; message?: string }) {
  const t = AppTranslations.of();
  return (
    <div className="kit-empty" role="alert">
      <CommonIcon name="danger" width={80} color={role('danger')} />
      <Texts title={t.text(title)} message={message === undefined ? undefined : t.text(message)} />
    </div>
  );
}

function Texts({ title, message }: { title: string; message?: string }) {
  return (
    <>
      <h2 className="kit-empty__title kit-type-headline5">{title}</h2>
      {message !== undefined && <p className="kit-empty__message kit-type-body2">{message}</p>}
    </>
  );
}
