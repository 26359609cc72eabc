/*
 * Offers two cards in a bottom sheet and closes the sheet's route with the value of the tapped
 * card, so the opener receives 'mint' or 'distribute' and carries on from there. The mint card is
 * always on, while the distribute card follows a flag passed in by the opener. With the flag off
 * that card stays visible but greyed and tagged, and its taps do nothing.
 */
import { AppTranslations } from '../../../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../../widgets/icon/CommonIcon';
import { RippleTagWidget } from '../../../../../widgets/item/SelectionControls';
import { role } from '../../../../../theme/KitColors';
import { useRoute } from '../../../../../frame/navigation/RouteContext';
import '../nftsTab.css';
import './optionMintNft.css';

/**
 * The two values handed to route.close below. Those calls do not name this type, so a renamed
 * value has to be changed in both places.
 */
export type MintOption = 'mint' | 'distribute';

/**
 * The button uses aria-disabled and not the disabled attribute, so it still receives clicks; the
 * enabled check in onClick is what stops a tap. When off, grey overrides either tint.
 */
function Option({ title, description, icon, tint, enabled, onTap }: { title: string; description: string; icon: string; tint: 'brand' | 'info'; enabled: boolean; onTap: () => void }) {
  const t = AppTranslations.of();
  return (
    <button type="button" className={`kit-tap korvel-mintoption${enabled ? '' : ' korvel-mintoption--off'}`} aria-disabled={!enabled} data-tint={tint} onClick={() => enabled && onTap()}>
      <span className="korvel-mintoption__disc">
        <CommonIcon name={icon} color={!enabled ? role('grey') : tint === 'brand' ? role('brand') : role('info')} />
      </span>
      <span className="korvel-mintoption__texts">
        <span className="korvel-mintoption__title kit-type-body1-bold">
          <span className="kit-ellipsis">{title}</span>
          {enabled && <CommonIcon name="arrow_expand_right" width={20} color={role('text')} />}
        </span>
        <span className="korvel-mintoption__desc kit-type-subtitle2">{description}</span>
      </span>
      {!enabled && (
        <span className="korvel-mintoption__tag">
          <RippleTagWidget text={t.text('coming_soon')} color={role('grey')} />
        </span>
      )}
    </button>
  );
}

/** How to mint into an own collection: here, or as a distribution on the collection service's site (while that is switched on). */
export function OptionMintNftWidget({ isDistributionEnabled }: { isDistributionEnabled: boolean }) {
  // This is the route of the sheet the widget is shown in; closing it with a value settles the
  // result promise that showSheet gave the opener.
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <section className="korvel-mintoptions" aria-label={t.text('title_mint_nft')}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      <div className="korvel-mintoptions__cards">
        <Option title={t.text('title_mint_nft')} description={t.text('desc_mint_nft')} icon="mint_nft" tint="brand" enabled onTap={() => route.close('mint')} />
        <Option
          title={t.text('title_distribute_nft')}
          description={t.text('desc_distribute_nft')}
          icon="airdrop_nft"
          tint="info"
          enabled={isDistributionEnabled}
          onTap={() => route.close('distribute')}
        />
      </div>
    </section>
  );
}
