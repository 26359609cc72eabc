import type { DeviceInfoPort } from '../../model/ports/IdentityPorts';
import { DeviceService } from './DeviceService';

/** The installed build as the records read it: the device service's, read on every call (it arrives after start). */
export function liveDeviceInfo(): DeviceInfoPort {
  return {
    get buildNumber() {
      return DeviceService.instance.buildNumber ?? '';
    },
  };
}
