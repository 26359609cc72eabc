import type { ReactNode } from 'react';
import type { WalletConnection } from '../../../data/model/browser/WalletConnection';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import type { BaseViewState } from '../../../frame/screen/BaseViewState';
import { BrowserInfoWidget } from '../../common/browser/BrowserInfoWidget';
import { CommonSlideButtonWidget } from '../../common/widgets/CommonSlideButtonWidget';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { showSiteAlert } from '../connect/BrowserConnectView';
import { frameApprovalSteps } from './approvalFrame';
import { runApproval } from './approvalSequence';
import type { BaseBrowserActionViewModel } from './BaseBrowserActionViewModel';
import '../browserSheets.css';

/** The frame's part of a site's request sheet: the site alert as a promise of "continue". */
export class BaseBrowserActionViewState {
  constructor(private readonly connection: WalletConnection) {}

  async showSiteAlert(): Promise<boolean> {
    return (await showSiteAlert(this.connection)) !== undefined;
  }
}

/**
 * The skeleton of a site's request sheet (the Solana sheets): app bar with close, the site
 * header, the sheet's own body, and the slide that runs the approval sequence with `operate`.
 * The slide is drawn only once the body shows what is signed (`canApprove`); until then, and
 * after a failed load, the sheet can only be closed.
 */
export function BaseBrowserActionView<R>({
  title,
  model,
  state,
  operate,
  slideTitle,
  canApprove,
  children,
}: {
  title: string;
  model: BaseBrowserActionViewModel;
  state: BaseViewState<BaseBrowserActionViewModel> | undefined;
  operate: () => Promise<R | undefined>;
  slideTitle: string;
  /** True once the rows of what is signed are drawn. */
  canApprove: boolean;
  children: ReactNode;
}) {
  const route = useRoute();
  const t = AppTranslations.of();
  const onSlide = () =>
    void runApproval<R>(
      frameApprovalSteps({
        model,
        slide: model.slideButtonModel,
        connection: model.connection,
        isWalletConnect: false,
        isUnverifiedPeer: false,
        checkTrusted: () => model.isTrustedSite(),
        storeTrust: () => model.storeTrust(),
        operate,
        close: (r) => route.close(r),
        alertDismissed: 'stay',
        navigator: route.navigator,
      }),
    );
  return (
    <BaseViewFrame state={state}>
      <div className="bs-page">
        {CommonAppBar.rightCloseAppBar(t.text(title), () => route.close())}
        <div className="bs-content bs-content--grow">
          <BrowserInfoWidget connection={model.connection} showNetwork showDivider />
          {children}
        </div>
        {canApprove && (
          <div className="bs-actions">
            <CommonSlideButtonWidget model={model.slideButtonModel} title={t.text(slideTitle)} onCompleted={onSlide} />
          </div>
        )}
      </div>
    </BaseViewFrame>
  );
}
