/*
 * Draws a saved contact as one button with its name and up to two address lines. Both lines go
 * through the same small helper, which pairs a network icon with the shortened address.
 */
import type { Contact } from '../../../data/model/Contact';
import { AssetUtils } from '../../../utils/AssetUtils';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';

/**
 * The symbol picks the icon image, and shortening affects the display alone; the contact keeps its
 * full address.
 */
function AddressLine({ symbol, address }: { symbol: string; address: string }) {
  return (
    <span className="contact-row__address kit-type-subtitle2">
      <img src={AssetUtils.url(AssetUtils.pngNetworkSymbolIcon(symbol))} alt="" aria-hidden="true" width={16} height={16} />
      {StringUtils.getShortAddress(address)}
    </span>
  );
}

/** One contact: the name, then each address it has, shortened beside its chain's symbol. */
export function ItemContactWidget({ contact, onTap }: { contact: Contact; onTap: () => void }) {
  // A missing address is null or undefined and becomes empty text, so trim() below can run; a
  // blank one then draws no line.
  const eth = contact.ethAddress ?? '';
  const sol = contact.solAddress ?? '';
  return (
    <button type="button" className="kit-tap contact-row ion-activatable" onClick={onTap}>
      <span className="contact-row__head">
        <span className="contact-row__name kit-type-body1 kit-ellipsis">{contact.name}</span>
        <CommonIcon name="arrow_left" color={role('text')} />
      </span>
      <span className="contact-row__addresses">
        {eth.trim() !== '' && <AddressLine symbol="1" address={eth} />}
        {sol.trim() !== '' && <AddressLine symbol="solana" address={sol} />}
      </span>
    </button>
  );
}
