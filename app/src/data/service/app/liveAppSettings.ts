import type { Preferences } from '../../../platform/preferences/Preferences';
import type { AppSettingsPort } from '../../model/ModelServices';
import { AppService } from './AppService';

/** The application service as the records read it, looked up on every read (tests replace the instance). */
export function liveAppSettings(): AppSettingsPort {
  return {
    get language() {
      return AppService.instance.language;
    },
    get appDocDirPath() {
      return AppService.instance.appDocDirPath;
    },
    get sharedPreferences(): Preferences {
      return AppService.instance.sharedPreferences;
    },
  };
}
