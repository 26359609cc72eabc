/*
 * Draws one collection as a card row, optionally inside a frame. On each render the props, the
 * wallet's networks and its current network go through collectionPreview, which settles name,
 * contract, links and token standard. The markup then leaves out what that result lacks: no
 * contract means no copy or explorer button, and no explorer address means no explorer button. The
 * one state kept here is whether a network icon failed to load.
 */
import { useState } from 'react';
import type { CtnMetadata } from '../../../../data/model/CtnMetadata';
import type { NftCollectible } from '../../../../data/model/NftCollectible';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { AssetUtils } from '../../../../utils/AssetUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../../../widgets/container/ContentWrapper';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../../widgets/image/NetworkImage';
import { CopyableWidget } from '../../../../widgets/item/SelectionControls';
import { role } from '../../../../theme/KitColors';
import { openWebPage } from '../../../common/detailActions';
import { collectionPreview } from './collectionPreview';
import './collectionPreview.css';

/**
 * When both metadata and collectible are given, metadata wins for all the fields they share, and
 * chainId is then ignored.
 */
export interface NftCollectionPreviewWidgetProps {
  metadata?: CtnMetadata;
  collectible?: NftCollectible;
  chainId?: string;
  showFrame: boolean;
  showImage: boolean;
  showNetwork: boolean;
  /**
   * Replaces the remote picture by localImage; the remote one is not loaded even while localImage
   * is absent.
   */
  useLocalImage?: boolean;
  /** An object URL of a picked picture file. */
  localImage?: string;
}

function ChainSymbol({ chainId }: { chainId: string }) {
  // Set by the first load error. The dot that takes over has the icon's 16 pixels, so the row
  // keeps its layout.
  const [missing, setMissing] = useState(false);
  if (missing) return CommonWidgets.circleDot(role('grey'), 16);
  return <img src={AssetUtils.url(AssetUtils.pngNetworkSymbolIcon(chainId))} alt="" width={16} height={16} onError={() => setMissing(true)} />;
}

/**
 * Shared by two cases: a local picture that is not there, and a remote one that fails to load.
 */
const greyBox = <span className="korvel-collection__image korvel-collection__image--empty" />;

/** A collection in one row: picture, name, contract with copy and explorer, network and token standard. */
export function NftCollectionPreviewWidget(p: NftCollectionPreviewWidgetProps) {
  const t = AppTranslations.of();
  const wallet = WalletService.instance;
  const card = collectionPreview({ metadata: p.metadata, collectible: p.collectible, chainId: p.chainId, showImage: p.showImage }, wallet.getAllNetworks(), wallet.currentNetwork);
  // An undefined imageUrl means no picture and no gap, also for a local one. Otherwise localImage
  // or the grey box is shown when useLocalImage is set, and the remote picture in an 80 by 80 box
  // when it is not.
  const image =
    card.imageUrl === undefined
      ? null
      : p.useLocalImage
        ? p.localImage
          ? <img className="korvel-collection__image" src={p.localImage} alt="" />
          : greyBox
        : <span className="korvel-collection__image">{NetworkImage.networkImage(card.imageUrl, { width: 80, height: 80, fit: 'cover', placeHolderWidget: CommonWidgets.loadingIndicator({ size: 24 }), errorWidget: greyBox })}</span>;
  // This can be the wallet's current network, which collectionPreview falls back to when the
  // collection's chain is not among the known ones.
  const network = card.network;
  const content = (
    <div className="korvel-collection" data-collection-card>
      {image}
      <div className="korvel-collection__texts">
        <span className="korvel-collection__name kit-type-body1">{card.name}</span>
        {card.contract ? (
          <span className="korvel-collection__contract">
            <span className="kit-type-subtitle2 kit-ellipsis" style={{ flex: 1 }}>
              {card.shortContract}
            </span>
            <CopyableWidget label={t.text('contract_address')} value={card.contract}>
              <CommonIcon name="copy" width={20} color={role('brand')} label={t.text('contract_address')} />
            </CopyableWidget>
            {card.explorerUrl && (
              <button type="button" className="kit-tap" aria-label={t.text('view_on_explorer')} onClick={() => void openWebPage(card.explorerUrl)}>
                <CommonIcon name="out" width={20} color={role('brand')} />
              </button>
            )}
          </span>
        ) : (
          <span style={{ height: 16 }} />
        )}
        <span className="korvel-collection__bottom kit-type-subtitle2">
          {p.showNetwork && network && (
            <span className="korvel-collection__network">
              <ChainSymbol chainId={network.getChainId().toString()} />
              <span className="kit-ellipsis">{network.displayName}</span>
            </span>
          )}
          <span className="korvel-collection__standard">
            <CommonIcon name="nft" width={16} color={role('dimText')} />
            <span style={{ color: 'var(--korvel-text-secondary)' }}>{card.tokenStandard}</span>
          </span>
        </span>
      </div>
    </div>
  );
  // The frame adds just the wrapper and 12 pixels of padding; the content is the same element
  // either way.
  return p.showFrame ? (
    <ContentWrapper>
      <div style={{ padding: 12 }}>{content}</div>
    </ContentWrapper>
  ) : (
    content
  );
}
