import { fakePage } from '../fakes/FakeScreens';

/* Settings pages whose screens have not landed yet; each draws its name and closes. */

export const CommunityView = fakePage('CommunityView');
export const AboutUsView = fakePage('AboutUsView');
export const HelpCenterView = fakePage('HelpCenterView');
export const BackupRestoreView = fakePage('BackupRestoreView');
