import type { Room } from '../../data/model/chat/Room';
import { lazyScreen } from '../navigation/ScreenRoute';

// Stand-ins until the room settings, the pinned list and the pay-to-open history land.
const fakes = () => import('../fakes/FakeScreens');

/** Screens the room screen opens. */
export const chatDetailRoutes = {
  settings: lazyScreen<{ room: Room }, unknown>('chatDetailSettings', fakes, 'ChatDetailSettingsView'),
  pinnedList: lazyScreen<{ room: Room }, unknown>('pinnedList', fakes, 'PinnedListView'),
  payToOpenHistory: lazyScreen<{ room: Room }, unknown>('payToOpenRoomHistory', fakes, 'PayToOpenRoomHistoryView'),
};
