/*
 * Hands out the pair of chat badge notifiers, asking the mounted providers on each call and
 * otherwise sharing one pair built on demand.
 */
import { appProviders } from '../../frame/providers/AppProviders';
import { ChatCurrentBadgesNotifier } from '../../frame/providers/ChatCurrentBadgesNotifier';
import { ChatTotalBadgesNotifier } from '../../frame/providers/ChatTotalBadgesNotifier';
import { AppServices } from '../../data/service/AppServices';
import { Platform } from '../../platform/Platform';

export interface ChatBadges {
  current: ChatCurrentBadgesNotifier;
  total: ChatTotalBadgesNotifier;
}

/**
 * Kept after the first call without providers, so later calls in that state see the same counts;
 * providers take precedence once they exist.
 */
let fallback: ChatBadges | undefined;

/** The badge stores the tab bar reads; stores of their own only when no root is mounted. */
export function chatBadges(): ChatBadges {
  const providers = appProviders();
  if (providers) return { current: providers.currentBadges(), total: providers.totalBadges() };
  if (fallback) return fallback;
  // The total notifier receives this same instance.
  const current = new ChatCurrentBadgesNotifier();
  return (fallback = {
    current,
    total: new ChatTotalBadgesNotifier({
      storedTotal: () => AppServices.current.user.getTotalBadges(),
      storeTotal: (t) => AppServices.current.user.setTotalBadges(t),
      badge: Platform.current.badge,
      current,
    }),
  });
}
