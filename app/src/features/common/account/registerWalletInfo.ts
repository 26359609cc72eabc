import { WalletInfoSlot } from '../browser/BrowserInfoWidget';
import { WalletInfoWidget } from './WalletInfoWidget';

// The request sheets' site header draws the home shell's account card from here on.
WalletInfoSlot.component = WalletInfoWidget;
