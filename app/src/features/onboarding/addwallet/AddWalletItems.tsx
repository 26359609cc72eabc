/*
 * Draws the tappable tiles for the ways to add a wallet. The components keep no state: each
 * renders a button from its props and the current translations and theme colours, and hands the
 * tap to the caller's onTap.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import '../onboarding.css';

/** A social-login tile: the provider's mark, centred. */
export function ItemSocialLoginMethodWidget({ iconName, onTap }: { iconName: string; onTap: () => void }) {
  // The icon name doubles as the translation key for the label, which the button needs because it
  // shows no text. Only "x" and "apple" are tinted with the theme's text colour; for other marks
  // no colour is passed.
  return (
    <button type="button" className="kit-tap korvel-card korvel-card--social" aria-label={AppTranslations.of().text(iconName)} onClick={onTap}>
      <CommonIcon name={iconName} width={24} color={iconName === 'x' || iconName === 'apple' ? role('text') : undefined} />
    </button>
  );
}

/** The Ledger tile, with its Bluetooth tag. */
export function ItemLedgerMethodWidget({ onTap }: { onTap: () => void }) {
  // Fetched on each render, and used for both the title and the tag.
  const t = AppTranslations.of();
  return (
    <button type="button" className="kit-tap korvel-card korvel-card--ledger" onClick={onTap}>
      <span className="korvel-card__circle korvel-card__circle--grey">
        <CommonIcon name="ledger" width={24} color={role('text')} />
      </span>
      <span className="kit-type-body1-regular korvel-card__grow">{t.text('title_connect_ledger_devices')}</span>
      <CommonIcon name="arrow_left" width={24} color={role('text')} />
      <span className="korvel-card__tag korvel-card__tag--blue">
        <CommonIcon name="bluetooth" width={12} color={role('info')} />
        {t.text('bluetooth')}
      </span>
    </button>
  );
}

/** A method tile: the icon in a tinted circle above its title; a read-only tag when the method only watches. */
export function ItemAddWalletMethodWidget({ title, iconName, onTap, isReadOnly = false }: { title: string; iconName: string; onTap: () => void; isReadOnly?: boolean }) {
  // The title arrives already translated, while the tag's text is looked up here. Leaving out
  // isReadOnly means no tag.
  return (
    <button type="button" className="kit-tap korvel-card korvel-card--method" onClick={onTap}>
      <span className="korvel-card__circle korvel-card__circle--brand">
        <CommonIcon name={iconName} width={24} color={role('brand')} />
      </span>
      <span className="kit-type-body1-regular korvel-card__title">{title}</span>
      {isReadOnly && (
        <span className="korvel-card__tag korvel-card__tag--amber">
          <CommonIcon name="view" width={12} color={role('warning')} />
          {AppTranslations.of().text('read_only')}
        </span>
      )}
    </button>
  );
}
