import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import '../../account/accounts.css';

/** "read_only" in white on amber: an account that can only watch. */
export function ReadOnlyTagWidget() {
  return <span className="korvel-read-only-tag kit-type-subtitle1">{AppTranslations.of().text('read_only')}</span>;
}
