import { MemoryRemoteConfig, type RemoteValues } from './MemoryRemoteConfig';

/**
 * The web build has no vendor push channel: the values are the build's defaults, and
 * no live update ever arrives. The Android build supplies its own implementation.
 */
export class WebRemoteConfig extends MemoryRemoteConfig {
  constructor(defaults: RemoteValues = {}) {
    super(defaults);
  }
}
