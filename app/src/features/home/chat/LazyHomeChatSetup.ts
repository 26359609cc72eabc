import { ChatSessionGate } from '../../../data/service/user/ChatSessionGate';
import type { HomeChatSetup } from '../placeholders/homeStandIns';
import type { HomeChatSession, SessionHome } from './HomeChatSession';

/**
 * The home screen's handle on its chat session. The session and the chat services it drives
 * load on first use, so the home screen's own code stays small; calls made meanwhile are
 * applied once it is there. Push routing starts with the screen, chat or no chat.
 */
export class LazyHomeChatSetup implements HomeChatSetup {
  private _session: HomeChatSession | undefined;
  private _loading: Promise<HomeChatSession | undefined> | undefined;
  private _wantChat = false;
  private _pushStarted = false;
  private _disposed = false;

  constructor(
    private readonly _home: SessionHome,
    private readonly _load: (home: SessionHome) => Promise<HomeChatSession> = (home) => import('./liveHomeChatSession').then((m) => m.liveHomeChatSession(home)),
  ) {}

  get session(): HomeChatSession | undefined {
    return this._session;
  }

  /** The screen is up: pushes that opened the app or arrive now are routed from here on. */
  start(): void {
    void this._withSession((s) => {
      if (this._pushStarted) return;
      this._pushStarted = true;
      void s.setupInteractedMessage().catch(() => undefined);
    });
  }

  setupChat(): void {
    this._wantChat = true;
    // A link handled while the session loads judges the chat account only after its sign-in.
    const gate = ChatSessionGate.instance;
    gate.begin();
    void this._withSession((s) => {
      if (this._wantChat) s.setupChat();
    }).finally(() => gate.end());
  }

  disposeChatSetup(): void {
    this._wantChat = false;
    this._session?.disposeChatSetup();
  }

  dispose(): void {
    this._disposed = true;
    this._wantChat = false;
    this._session?.dispose();
  }

  private async _withSession(run: (session: HomeChatSession) => void): Promise<void> {
    this._loading ??= this._load(this._home).then(
      (s) => (this._session = s),
      () => undefined,
    );
    const session = await this._loading;
    if (!session || this._disposed) return;
    run(session);
  }
}
