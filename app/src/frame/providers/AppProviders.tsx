import { createContext, useContext, useState, type ReactNode } from 'react';
import { useTeardown } from '../model/useWidgetModel';
import { AppServices } from '../../data/service/AppServices';
import type { GasServicePort } from '../../data/service/ports/FramePorts';
import { Platform } from '../../platform/Platform';
import { lateModule } from '../../utils/lateCode';
import type { ChatCurrentBadgesNotifier } from './ChatCurrentBadgesNotifier';
import type { ChatTotalBadgesNotifier } from './ChatTotalBadgesNotifier';

interface Providers {
  totalBadges(): ChatTotalBadgesNotifier;
  currentBadges(): ChatCurrentBadgesNotifier;
  gas(): GasServicePort;
}

const ProvidersContext = createContext<Providers | undefined>(undefined);

// Only the chat screens and the home screen read the badges, all after the first screen: their code comes with the late code.
const totalBadgesCode = lateModule('chat badge total', () => import('./ChatTotalBadgesNotifier'));
const currentBadgesCode = lateModule('chat badges', () => import('./ChatCurrentBadgesNotifier'));

let mounted: (Providers & { dispose(): void }) | undefined;

/** The providers of the mounted root, for models made outside React (the home screen's chat session). */
export function appProviders(): Providers | undefined {
  return mounted;
}

/** The application-wide models any later screen reads by type: the two badge notifiers (made on first read) and the gas service. */
export function AppProviders({ children }: { children: ReactNode }) {
  // The development double call of the initialiser gets the same set.
  const [made] = useState(() => (mounted ??= makeProviders()));
  useTeardown(made, (m) => {
    m.dispose();
    if (mounted === m) mounted = undefined;
  });
  return <ProvidersContext.Provider value={made}>{children}</ProvidersContext.Provider>;
}

function makeProviders(): Providers & { dispose(): void } {
  let total: ChatTotalBadgesNotifier | undefined;
  let current: ChatCurrentBadgesNotifier | undefined;
  const providers: Providers & { dispose(): void } = {
    totalBadges: () =>
      (total ??= new (totalBadgesCode().ChatTotalBadgesNotifier)({
        storedTotal: () => AppServices.current.user.getTotalBadges(),
        storeTotal: (t) => AppServices.current.user.setTotalBadges(t),
        badge: Platform.current.badge,
        current: providers.currentBadges(),
      })),
    currentBadges: () => (current ??= new (currentBadgesCode().ChatCurrentBadgesNotifier)()),
    gas: () => AppServices.current.gas,
    dispose: () => {
      total?.dispose();
      current?.dispose();
    },
  };
  return providers;
}

function useProviders(): Providers {
  const p = useContext(ProvidersContext);
  if (!p) throw new Error('AppProviders is missing above this component');
  return p;
}

export const useChatTotalBadges = () => useProviders().totalBadges();
export const useChatCurrentBadges = () => useProviders().currentBadges();
export const useGasService = () => useProviders().gas();
