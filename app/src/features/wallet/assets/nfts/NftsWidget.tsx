/*
 * Draws the NFT tab from a content value that the model works out on each draw: a spinner, an
 * empty state, the Solana grid or a list of collection rows. Taps, swipes and button presses go
 * straight to the model, whose notifications bring the next draw. The one state held here is the
 * open collection menu. Its entries are fetched from the model before the popover appears, and the
 * choice goes back to the model with the same NFT and menu.
 */
import { useEffect, useState, type MouseEvent } from 'react';
import type { NftMetadata } from '../../../../data/model/NftMetadata';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { GhostButton } from '../../../../widgets/button/GhostButton';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../../../widgets/container/ContentWrapper';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { IonPopover } from '../../../../widgets/ionic/IonPopover';
import { CommonPopupMenuDivider } from '../../../../widgets/item/SelectionControls';
import { role } from '../../../../theme/KitColors';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { SwipeToHide } from '../../SwipeToHide';
import { ItemCollectionWidget } from './item/ItemCollectionWidget';
import { ItemNftWidget } from './item/ItemNftWidget';
import { gridColumns, screenWidth } from './nftGrid';
import { NoNftArt } from '../../../common/nft/NoNftArt';
import type { CollectionMenu, EmptyNfts, MenuEntry, NftsWidgetModel } from './NftsWidgetModel';
import './nftsTab.css';

/**
 * Icon and translation key per menu entry. The Record type makes a new MenuEntry fail to compile
 * until it has a row here; dividers are drawn separately and have none.
 */
const MENU_ITEMS: Record<Exclude<MenuEntry, 'divider'>, { icon: string; label: string }> = {
  mint: { icon: 'mint_nft', label: 'action_mint' },
  update: { icon: 'pen', label: 'action_update_collection' },
  copy: { icon: 'copy', label: 'action_copy_address' },
  explorer: { icon: 'out', label: 'view_on_explorer' },
};

/**
 * The model decides the wording and the buttons: "add" gives one button, "actions" gives import
 * and view options, and "none" matches neither branch. An undefined explanation leaves the
 * paragraph out.
 */
function EmptyNftsWidget({ empty, model }: { empty: EmptyNfts; model: NftsWidgetModel }) {
  const t = AppTranslations.of();
  const side = screenWidth() / 3;
  return (
    <div className="korvel-nfts-empty" data-empty={empty.buttons}>
      <NoNftArt height={side} style={{ height: side }} />
      <h3 className="kit-type-headline6 korvel-nfts-empty__title">{t.text('message_empty_nft')}</h3>
      {empty.explanation && <p className="kit-type-body2 korvel-nfts-empty__text">{t.text(empty.explanation)}</p>}
      {empty.buttons === 'add' && (
        <div className="korvel-nfts-empty__add">
          <CommonButton title={t.text('add')} onPressed={() => void model.onImportClick()} />
        </div>
      )}
      {empty.buttons === 'actions' && (
        <div className="korvel-nfts-empty__actions">
          <GhostButton title={t.text('import_nft')} iconName="import" onPressed={() => void model.onImportClick()} />
          <GhostButton title={t.text('view_option')} iconName="view_hide" onPressed={() => void model.onViewOptionClick()} />
        </div>
      )}
    </div>
  );
}

function SolanaGrid({ nfts, model }: { nfts: NftMetadata[]; model: NftsWidgetModel }) {
  // Worked out from the screen width at each draw. The minmax(0, 1fr) tracks below may shrink
  // under the width of their content, so a long title cannot push one column wider than the
  // others.
  const columns = gridColumns(screenWidth());
  return (
    <ContentWrapper>
      <div className="korvel-nftgrid korvel-nftgrid--boxed" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-columns={columns}>
        {nfts.map((nft) => (
          <ItemNftWidget key={nft.id} nft={nft} onTap={(n) => void model.onNftClick(n)} />
        ))}
      </div>
    </ContentWrapper>
  );
}

/**
 * The NFT, its menu and the click are kept together, so a choice acts on the collection whose menu
 * was opened even if the rows have changed since.
 */
interface OpenMenu {
  nft: NftMetadata;
  menu: CollectionMenu;
  /**
   * The native click event, which the popover uses as its anchor.
   */
  event: Event;
  /**
   * Turns false to start closing while the rest stays, so the popover keeps its entries until
   * onDidDismiss clears the whole object.
   */
  isOpen: boolean;
}

/** The "collections" tab: collection rows (swipe one away to hide it), the Solana grid or an empty state. */
export function NftsWidget({ model: given, isSelected, isAllNetworks }: { model: NftsWidgetModel; isSelected: boolean; isAllNetworks: boolean }) {
  // No teardown is passed, because the model belongs to the caller: AssetsWidgetModel creates it
  // and disposes it.
  const { model } = useWidgetModel(() => given, { onReady: (m) => m.onWidgetModelReady() });
  const t = AppTranslations.of();
  const [open, setOpen] = useState<OpenMenu | undefined>(undefined);
  // Each draw while shown: the model asks the indexer once per account and network.
  useEffect(() => {
    if (isSelected) model.onShown(isAllNetworks);
  });
  // Must stay below the hooks, as React needs the same hooks in the same order on each draw, shown
  // or not.
  if (!isSelected) return null;

  const onMenuClick = (e: MouseEvent<HTMLElement>, nft: NftMetadata) => {
    const event = e.nativeEvent;
    // The menu opens only when its entries are known, which can take a question to the chain about
    // ownership, so there may be a delay between click and popover.
    void model.collectionMenu(nft).then((menu) => setOpen({ nft, menu, event, isOpen: true }));
  };
  const choose = (entry: MenuEntry) => {
    if (!open) return;
    // The explorer button is marked with aria-disabled, which does not stop clicks, so the click
    // is ignored here and the menu stays open.
    if (entry === 'explorer' && open.menu.explorerUrl === undefined) return;
    // Closing starts before the action, so the menu does not wait for a screen or a sheet that the
    // action opens.
    setOpen({ ...open, isOpen: false });
    void model.onMenuChoice(entry, open.nft, open.menu);
  };

  const content = model.content(isAllNetworks);
  let body;
  if (content.kind === 'loading') body = <div className="korvel-nft-loading">{CommonWidgets.loadingIndicator()}</div>;
  else if (content.kind === 'empty') body = <EmptyNftsWidget empty={content.empty} model={model} />;
  else if (content.kind === 'solana') body = <SolanaGrid nfts={content.nfts} model={model} />;
  else {
    // Read once per draw and shared by the rows, each of which finds its own chain in the list.
    const networks = model.deps.wallet().getAllNetworks();
    body = (
      <ul className="korvel-nftrows" aria-label={t.text('collections')}>
        {content.rows.map((row) => {
          const item = (
            <ItemCollectionWidget
              collection={row.key}
              nfts={row.nfts}
              notifyListener={model.notifyListener}
              onMenuClick={onMenuClick}
              onNftTap={(nft) => void model.onNftClick(nft)}
              onViewMore={() => void model.onViewMoreClick(row, content.isAllNetworks)}
              isAllNetworks={content.isAllNetworks}
              networks={networks}
            />
          );
          // Rows are keyed by the collection's hash key, so a row keeps its swipe state when
          // others leave. Only the single-network view wraps the row for swiping; in all-networks
          // mode it cannot be hidden this way.
          return (
            <li key={row.key.hashKey}>
              {content.isAllNetworks ? (
                item
              ) : (
                <SwipeToHide onHide={() => void model.onSwipeHide(row.key)}>{item}</SwipeToHide>
              )}
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <div className="korvel-nfts" data-content={content.kind}>
      {body}
      {open && (
        <IonPopover
          isOpen={open.isOpen}
          event={open.event}
          reference="event"
          side="bottom"
          alignment="start"
          arrow={false}
          className="korvel-collection-menu"
          onDidDismiss={() => setOpen(undefined)}
        >
          <div role="menu" aria-label={t.text('collection_menu')} className="korvel-collection-menu__list">
            {open.menu.entries.map((entry, i) => {
              // A menu can hold several dividers, so their keys come from the position, as d1 and
              // d3; the other entries use their own name.
              if (entry === 'divider') return <CommonPopupMenuDivider key={`d${i}`} />;
              const item = MENU_ITEMS[entry];
              const disabled = entry === 'explorer' && open.menu.explorerUrl === undefined;
              const tint = role(disabled ? 'grey' : 'text');
              return (
                <button key={entry} type="button" role="menuitem" aria-disabled={disabled} className="kit-tap korvel-collection-menu__item" data-disabled={disabled} onClick={() => choose(entry)}>
                  <CommonIcon name={item.icon} width={20} color={tint} />
                  <span className="kit-type-body2">{t.text(item.label)}</span>
                </button>
              );
            })}
          </div>
        </IonPopover>
      )}
    </div>
  );
}
