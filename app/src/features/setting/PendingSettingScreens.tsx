import { fakePage } from '../fakes/FakeScreens';

/* Settings pages whose screens have not landed yet; each draws its name and closes. */

export const BackupRestoreView = fakePage('BackupRestoreView');
