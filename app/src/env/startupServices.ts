/*
 * Hands the start routine three functions that each return a promise, and starts nothing until one
 * of them is called. The application service and the database opener work on the one
 * AppDatabase.instance, so both reach the same database object.
 */
import { AppDatabase } from '../data/service/app/AppDatabase';
import { AppService } from '../data/service/app/AppService';
import { createWebAppServicePlatform } from '../data/service/app/WebAppServicePlatform';
import { ConfigService } from '../data/service/config/ConfigService';
import { Platform } from '../platform/Platform';

/** The core services the start routine brings up in parallel (application service, themes, application database). */
export function startupServices(): {
  initAppService(): Promise<void>;
  initThemes(): Promise<void>;
  openAppDatabase(): Promise<unknown>;
} {
  return {
    initAppService: async () => {
      const platform = Platform.current;
      AppService.instance.configure({
        obtainPreferences: async () => platform.preferences,
        platform: createWebAppServicePlatform(platform),
        connectivity: platform.connectivity,
        config: { initPublicConfig: () => ConfigService.instance.initPublicConfig() },
        database: AppDatabase.instance,
      });
      // The wiring above has to come first, because init runs on the same singleton that configure
      // has just filled.
      await AppService.instance.init();
    },
    // Resolves at once, so a caller can await it like the other two.
    initThemes: async () => undefined,
    openAppDatabase: () => AppDatabase.instance.database,
  };
}
