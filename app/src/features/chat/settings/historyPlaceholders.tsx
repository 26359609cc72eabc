import { fakePage } from '../../fakes/FakeScreens';

// The buyer's pay-to-open history behind its settings row, until its screen lands.
export const PayToOpenHistoryForBuyerView = fakePage('PayToOpenHistoryForBuyer');
