import { BuildConfig } from '../../env/BuildConfig';
import { DeviceService } from '../service/device/DeviceService';

/** The push device as the chat service registers it; the platform is always "android". */
export function deviceFields(deviceToken: string): Record<string, unknown> {
  return {
    device_token: deviceToken,
    app_name: BuildConfig.instance.appName,
    app_version: DeviceService.instance.version,
    platform: 'android',
  };
}

/** A device token counts only when the platform gave one. */
export function hasDeviceToken(deviceToken: string | null | undefined): deviceToken is string {
  return typeof deviceToken === 'string' && deviceToken !== '';
}
