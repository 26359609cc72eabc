/**
 * The app's own modules a browser test may reach into, by their path under `src/` without the
 * extension. Through the hook a test gets the running app's instances in every build; a path
 * import (`/src/...ts`) works only against the dev server, which serves each source file.
 */
export const SANDBOX_MODULES = {
  'data/service/socket/SocketService': () => import('../data/service/socket/SocketService'),
  'data/service/user/UserService': () => import('../data/service/user/UserService'),
  'data/service/wallet/WalletService': () => import('../data/service/wallet/WalletService'),
  'data/service/config/ConfigService': () => import('../data/service/config/ConfigService'),
  'data/service/app/AppService': () => import('../data/service/app/AppService'),
  'data/api/ChatAPIService': () => import('../data/api/ChatAPIService'),
  'data/service/chat/ChatService': () => import('../data/service/chat/ChatService'),
  'data/model/chat/ChatActionData': () => import('../data/model/chat/ChatActionData'),
  'frame/navigation/AppNavigator': () => import('../frame/navigation/AppNavigator'),
  'frame/navigation/routes/chatRoutes': () => import('../frame/navigation/routes/chatRoutes'),
  'utils/abortOnTimeout': () => import('../utils/abortOnTimeout'),
  'platform/Platform': () => import('../platform/Platform'),
  'data/model/Token': () => import('../data/model/Token'),
} as const;

export type SandboxModulePath = keyof typeof SANDBOX_MODULES;
