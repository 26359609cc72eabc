/*
 * Builds the dialog's model over the shared NFT service and draws one row for each collection that
 * had hidden NFTs when the model was made. The boxes call back into the model, which updates the
 * service and then notifies, and the redraw reads the changed records again. Expanding a row
 * passes through the same notification. With nothing hidden, an empty message replaces the list.
 */
import { NftService } from '../../../../../data/service/contract/NftService';
import { AppTranslations } from '../../../../../utils/localization/AppTranslations';
import { CommonIconButton } from '../../../../../widgets/button/CommonIconButton';
import { CommonWidgets } from '../../../../../widgets/common/CommonWidgets';
import { useWidgetModel } from '../../../../../frame/model/useWidgetModel';
import { useRoute } from '../../../../../frame/navigation/RouteContext';
import { ItemCollectionWidget } from './item/ItemCollectionWidget';
import { NftViewOptionWidgetModel } from './NftViewOptionWidgetModel';
import '../../../walletTab.css';
import '../nftsTab.css';
import './nftViewOption.css';

/** The dialog of hidden NFTs: a tick shows one again, a collection's box shows or hides all of it. */
export function NftViewOptionWidget() {
  const route = useRoute();
  // The model filters its list once, in its constructor, so it has to outlive redraws: a model
  // built anew on each render would drop the NFTs the user has just ticked.
  const { model, ready } = useWidgetModel(() => new NftViewOptionWidgetModel(NftService.instance));
  const t = AppTranslations.of();
  // This return stands after both hooks, because React needs them called in the same order on
  // every render.
  if (!ready) return null;
  return (
    <section className="korvel-viewoption korvel-nftoption" aria-label={t.text('nft_view_option')}>
      <header className="korvel-viewoption__head">
        <span>
          <h2 className="kit-type-headline6">{t.text('nft_view_option')}</h2>
          <p className="kit-type-subtitle2 korvel-viewoption__hint">{t.text('hint_untick_to_hide_nft')}</p>
        </span>
        <CommonIconButton iconName="close_circle" label={t.text('close')} onPressed={() => route.close()} />
      </header>
      {model.nftsMap.length === 0 ? (
        CommonWidgets.centerEmptyView(t.text('message_empty_nft'))
      ) : (
        <ul className="korvel-viewoption__list korvel-nftoption__list">
          {model.nftsMap.map((collection) => (
            <li key={collection.key.hashKey}>
              <ItemCollectionWidget
                collection={collection.key}
                nfts={collection.nfts}
                notifyListener={model.notifyListener}
                onCollectionCheck={() => void model.onCollectibleViewChange(collection.key, model.collectionToggle(collection))}
                onNftCheck={(nft) => void model.onNftViewChange(nft)}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
