import { Platform } from '../platform/Platform';
import type { PushDelivery, PushMessage } from '../platform/push/PushService';

interface LinkEmitter {
  emitLink(url: string): void;
  emitSession(session: Record<string, unknown>): void;
}
interface PushDeliverer {
  deliver(message: PushMessage, how?: PushDelivery): void;
  isListened(how: Exclude<PushDelivery, 'launching'>): boolean;
}

/**
 * Links and pushes as the phone would hand them over (sandbox flavour only): a link another
 * application opened, and a push received in the foreground, tapped in the background or
 * tapped to start the app.
 */
export class LinkAndPushDelivery {
  /**
   * A link handed over by another application while the app runs. A web link (an app link of
   * our hosts) reaches the app as the phone hands it over: in a session of the link SDK.
   */
  deliverLink(url: string): void {
    const source = Platform.current.deepLinks as Partial<LinkEmitter>;
    if (typeof source.emitLink !== 'function' || typeof source.emitSession !== 'function') throw new Error('This link source takes no links from tests');
    if (/^https?:\/\//.test(url)) source.emitSession({ '+non_branch_link': url });
    else source.emitLink(url);
  }

  /** The app listens to pushes of this kind (the home screen routes them once it is up). */
  isPushListened(how: Exclude<PushDelivery, 'launching'> = 'foreground'): boolean {
    const push = Platform.current.push as Partial<PushDeliverer>;
    return typeof push.isListened === 'function' && push.isListened(how);
  }

  /** A push message; "launching" keeps it as the message that started the app. */
  deliverPush(message: PushMessage, how: PushDelivery = 'foreground'): void {
    const push = Platform.current.push as Partial<PushDeliverer>;
    if (typeof push.deliver !== 'function') throw new Error('This push service takes no messages from tests');
    push.deliver(message, how);
  }
}
