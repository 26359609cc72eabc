import type { ReactNode } from 'react';
import type { WalletConnection } from '../../../data/model/browser/WalletConnection';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import type { BaseViewState } from '../../../frame/screen/BaseViewState';
import { BrowserInfoWidget } from '../../common/browser/BrowserInfoWidget';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { RequestButtons } from './RequestButtons';
import '../browserSheets.css';
import '../browserRequests.css';

/**
 * The page of a site's "may I add this" request (a network, a token): app bar with close, the
 * site header, a hint over what is to be added, and "cancel" / "allow".
 */
export function AllowRequestPage({
  testId,
  titleKey,
  hintKey,
  connection,
  state,
  inert,
  onAllow,
  children,
}: {
  /** Names the page for tests; screen readers hear its title. */
  testId: string;
  titleKey: string;
  hintKey: string;
  connection: WalletConnection;
  state: BaseViewState | undefined;
  inert: boolean;
  onAllow: () => void;
  children: ReactNode;
}) {
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <BaseViewFrame state={state}>
      <div className="bs-page" aria-label={t.text(titleKey)} data-testid={testId}>
        {CommonAppBar.rightCloseAppBar(t.text(titleKey), () => route.close())}
        <div className="bs-scroll">
          <BrowserInfoWidget connection={connection} showNetwork showDivider />
          <div className="br-body">
            <p className="kit-type-body2 br-hint">{t.text(hintKey)}</p>
            {CommonWidgets.dashLine(358)}
            {children}
          </div>
        </div>
        <div className="bs-actions">
          <RequestButtons acceptTitle={t.text('allow')} inert={inert} onAccept={onAllow} />
        </div>
      </div>
    </BaseViewFrame>
  );
}
