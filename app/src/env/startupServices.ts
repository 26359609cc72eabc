import { AppDatabase } from '../data/service/app/AppDatabase';

/** The core services the start routine brings up in parallel (application service, themes, application database). */
export function startupServices(): {
  initAppService(): Promise<void>;
  initThemes(): Promise<void>;
  openAppDatabase(): Promise<unknown>;
} {
  return {
    initAppService: async () => undefined,
    initThemes: async () => undefined,
    openAppDatabase: () => AppDatabase.instance.database,
  };
}
