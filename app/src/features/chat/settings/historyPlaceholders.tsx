import { fakePage } from '../../fakes/FakeScreens';

// The pay-to-open histories behind the settings rows, until their screens land.
export const PayToOpenHistoryForBuyerView = fakePage('PayToOpenHistoryForBuyer');
export const PayToOpenHistoryView = fakePage('PayToOpenHistory');
