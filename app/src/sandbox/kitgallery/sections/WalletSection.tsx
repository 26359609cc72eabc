/*
 * Prepares a wallet for the chain named in the page's query, then shows the network, fee, action
 * and slide widgets working on it. The outer component owns the asynchronous setup and shows a
 * failure text or a loading indicator until it has a result; the inner one mounts only after that
 * and creates its models from the finished setup. Picking another network rewrites the query and
 * reloads the page, so the setup starts again from the beginning.
 */
import { useEffect, useState } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { role } from '../../../theme/KitColors';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { NetworkWidget } from '../../../features/common/network/NetworkWidget';
import { NetworkWidgetModel } from '../../../features/common/network/NetworkWidgetModel';
import { WalletActionsWidget } from '../../../features/common/walletactions/WalletActionsWidget';
import { CommonSlideButtonWidget } from '../../../features/common/widgets/CommonSlideButtonWidget';
import { CommonSlideButtonWidgetModel } from '../../../features/common/widgets/CommonSlideButtonWidgetModel';
import { appNetworkFeeDeps } from '../../../features/common/networkfee/appNetworkFeeDeps';
import { showEditFeeSheet } from '../../../features/common/networkfee/editfee/EditFeeWidget';
import { InsufficientCoinBalanceWidget, InsufficientGasAccountBalance } from '../../../features/common/networkfee/insufficient/InsufficientWidgets';
import { NetworkFeeWidget } from '../../../features/common/networkfee/NetworkFeeWidget';
import { NetworkFeeWidgetModel } from '../../../features/common/networkfee/NetworkFeeWidgetModel';
import { adjustFee } from '../../../features/common/networkfee/openFeeEditor';
import { Caption, Demo } from '../galleryParts';
import { setUpGalleryWallet, type GalleryWallet } from '../galleryWallet';

function chainOfPage(): string {
  // Only a missing parameter falls back to '1'. With "?kit&chain=56" the result is '56'.
  return new URLSearchParams(location.search).get('chain') ?? '1';
}

/**
 * Kept apart from the section because hooks may not be called conditionally: here the setup is
 * already known to exist when the models are created.
 */
function WalletDemos({ setup }: { setup: GalleryWallet }) {
  const t = AppTranslations.of();
  const { model: fee } = useWidgetModel(
    () => {
      // The model is created for the setup's network and given its fee through init() before it is
      // returned, so the first render already reads an initialised model.
      const m = new NetworkFeeWidgetModel(appNetworkFeeDeps(), { currentNetwork: setup.network });
      m.init(setup.fee);
      return m;
    },
    { teardown: (m) => m.dispose() },
  );
  const { model: chip } = useWidgetModel(() => new NetworkWidgetModel({ network: setup.network, hasAllNetworksOption: true }));
  const { model: slide } = useWidgetModel(() => new CommonSlideButtonWidgetModel(), { teardown: (m) => m.dispose() });
  // Counts finished slides. The reset button acts on the slide model alone, so the number stays
  // and goes up again with the next completed slide.
  const [completions, setCompletions] = useState(0);
  // Starts from the current query so that other parameters survive: "?kit&chain=1" becomes
  // "kit=&chain=56". Assigning location.search loads the page anew, which drops all state,
  // including the models above.
  const switchTo = (chainId: string) => {
    const query = new URLSearchParams(location.search);
    query.set('chain', chainId);
    location.search = query.toString();
  };
  // The shortfall sample is the current fee plus one whole coin at 18 decimals, so it is above
  // zero even when the fee is zero: a fee of 21000000000000n gives 1000021000000000000n. The
  // translation function is wrapped in an arrow so that text() is still called on its own object.
  return (
    <>
      <Demo title="NetworkWidget">
        <div className="kit-gallery__row">
          <NetworkWidget model={chip} networks={() => WalletService.instance.getAllNetworks()} onNetworkChange={(n) => switchTo(n.chainId)} onAddNetwork={() => undefined} />
          <NetworkWidget model={new NetworkWidgetModel({ network: setup.network })} networks={() => []} onNetworkChange={() => undefined} hasBorder />
          <NetworkWidget model={new NetworkWidgetModel({ network: setup.network })} networks={() => []} onNetworkChange={() => undefined} isDisabled />
        </div>
        <Caption>plain with the all-networks entry · boxed · disabled</Caption>
      </Demo>
      <Demo title="NetworkFeeWidget">
        <NetworkFeeWidget model={fee} onAdjustFee={() => void adjustFee(fee, setup.balance, (key, ...args) => t.text(key, ...args), showEditFeeSheet)} />
      </Demo>
      <Demo title="WalletActionsWidget">
        <WalletActionsWidget />
      </Demo>
      <Demo title="CommonSlideButtonWidget">
        <CommonSlideButtonWidget model={slide} title={t.text('sign_transaction')} onCompleted={() => setCompletions((n) => n + 1)} />
        <span className="kit-gallery__row">
          <Caption>onCompleted: {completions}</Caption>
          <GhostButton title="reset" color={role('brand')} onPressed={() => slide.reset()} padding="4px 8px" />
        </span>
      </Demo>
      <Demo title="InsufficientCoinBalanceWidget · InsufficientGasAccountBalance">
        <InsufficientCoinBalanceWidget amount={fee.networkFee + 10n ** 18n} symbol={fee.symbol} />
        <InsufficientGasAccountBalance />
      </Demo>
    </>
  );
}

/** The wallet components over a real account on the sandbox's node ("&chain=56" for the legacy fee). */
export function WalletSection() {
  // Both values undefined means the setup is still running; the promise below fills one of them.
  const [setup, setSetup] = useState<GalleryWallet | undefined>();
  const [failure, setFailure] = useState<string | undefined>();
  // The empty dependency list ties the setup to mounting, so the chain is read once per page load.
  // In development StrictMode runs the effect twice, and setUpGalleryWallet is then called twice.
  // Rejections that are not Error objects are turned into text with String().
  useEffect(() => {
    setUpGalleryWallet(chainOfPage()).then(setSetup, (e: unknown) => setFailure(e instanceof Error ? e.message : String(e)));
  }, []);
  if (failure) return <Caption>The gallery wallet could not be set up: {failure}</Caption>;
  if (!setup) return <div className="kit-gallery__column">{CommonWidgets.commonLoadingIndicator()}</div>;
  // The attribute exists only once the setup has succeeded and carries the chain id, so its
  // presence tells that the demos are on the page and for which chain.
  return (
    <div data-wallet-ready={setup.network.chainId}>
      <WalletDemos setup={setup} />
    </div>
  );
}
