import { fakePage } from './FakeScreens';

// Screens the wallet tab opens whose own issues have not landed yet.
export const TokenDetailView = fakePage('TokenDetail');

