import { fakePage } from '../../fakes/FakeScreens';

// The histories behind the settings rows, until the pay-to-open and audience screens land.
export const PayToOpenHistoryView = fakePage('PayToOpenHistory');
export const AudienceSubscribedView = fakePage('AudienceSubscribed');
export const AudienceRevenueView = fakePage('AudienceRevenue');
