/*
 * Shows a search box that opens the chat search and a button that starts a code scan. The
 * controller owns the height; each change it announces redraws the box, and opacity is derived
 * from that height. A scan runs in a fixed order: camera permission, scanner screen, screen name
 * reset, then link handling.
 */
import { AppService } from '../../../../data/service/app/AppService';
import { DeepLinkManager } from '../../../../utils/deeplink/DeepLinkManager';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { PermissionUtils } from '../../../../utils/PermissionUtils';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { useNotifier } from '../../../../widgets/textbox/useController';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../../frame/navigation/routes/screenRoutes';
import { chatRoutes } from '../../../../frame/navigation/routes/chatRoutes';
import { HEADER_MAX_HEIGHT, headerOpacity, type SearchHeaderController } from './SearchHeaderController';
import './searchHeader.css';

/** A scanned code goes to the link handling, unless it is blank. */
export function scannedLink(code: unknown): string | undefined {
  // Trimming serves only the blank test; the code is passed on with its surrounding spaces.
  // Anything that is not a string gives undefined.
  return typeof code === 'string' && code.trim() !== '' ? code : undefined;
}

async function scan(): Promise<void> {
  if (!(await PermissionUtils.isCameraPermissionAllowed())) return;
  const code = await AppNavigator.instance.push(screenRoutes.qrScanner, {});
  // Runs before the result is looked at, so the name is reset even when the scan brought nothing,
  // and it is already "Home" when link handling starts.
  AppService.instance.currentScreen = 'Home';
  const link = scannedLink(code);
  // Through the link handling, which checks the link against the phishing list first.
  if (link !== undefined) await DeepLinkManager.instance.process(link);
}

/** The search box over the room list: it shrinks and fades as the list scrolls. */
export function SearchHeaderWidget({ controller }: { controller: SearchHeaderController }) {
  // The controller changes its height in place and the prop stays the same object, so this
  // subscription is what redraws the header on scrolling.
  useNotifier(controller);
  const t = AppTranslations.of();
  const h = controller.height;
  // True only at the full 48 px; a scroll of 1 px already gives 47.5 and drops the modifier class
  // from the scan button.
  const full = h >= HEADER_MAX_HEIGHT;
  // At height 0 the box is also made hidden, which takes its buttons out of the tab order; zero
  // opacity alone would leave them focusable.
  return (
    <div className="search-header" style={{ height: h }}>
      <div className="search-header__box" style={{ opacity: headerOpacity(h), visibility: h <= 0 ? 'hidden' : undefined }}>
        <button
          type="button"
          className="search-header__open kit-tap"
          aria-label={t.text('search_or_add_your_friends')}
          onClick={() => void AppNavigator.instance.push(chatRoutes.chatSearch, {}).then(() => AppService.instance.resetCurrentChatState())}
        >
          <CommonIcon name="search" color={role('text')} width={24} />
          <span className="kit-type-body2 kit-ellipsis search-header__hint">{t.text('search_or_add_your_friends')}</span>
        </button>
        <button type="button" className={`search-header__scan kit-tap${full ? ' search-header__scan--full' : ''}`} aria-label={t.text('scan')} onClick={() => void scan()}>
          <CommonIcon name="scan" color={role('brand')} width={24} />
        </button>
      </div>
    </div>
  );
}
