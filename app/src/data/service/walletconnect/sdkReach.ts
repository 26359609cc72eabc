import type { ICore } from '@walletconnect/types';

/** The parts of the SDK's verify client that name where it goes. */
interface VerifyInternals {
  verifyUrlV3: string;
  getVerifyUrl(requested?: string): string;
  register: ICore['verify']['register'];
  resolve: ICore['verify']['resolve'];
}

/** The parts of the SDK's event and push clients that send on their own. */
interface SenderInternals {
  init(): Promise<void>;
  sendEvent(events: unknown[]): Promise<{ ok: boolean }>;
}

/**
 * Keeps the SDK to the addresses of the build: its relay (given to the core), the verify service
 * when the build names one, and nothing else. Without a verify service every peer stays
 * unverified: the SDK would otherwise fetch from, and frame, its maker's service on each proposal
 * and request, whatever the build says.
 */
export function confineSdk(core: ICore, verifyUrl: string | undefined): void {
  const events = core.eventClient as unknown as SenderInternals;
  // The event client announces every start to the maker's event host whatever the telemetry setting.
  events.init = async () => undefined;
  events.sendEvent = async () => ({ ok: true });
  core.echoClient.registerDeviceToken = async () => {
    throw new Error('Push registration is not used');
  };
  const verify = core.verify as unknown as VerifyInternals;
  const base = verifyUrl?.replace(/\/+$/, '');
  if (base) {
    verify.verifyUrlV3 = `${base}/v3`;
    // The SDK replaces a peer's verify address outside its own list with its maker's; ours holds.
    verify.getVerifyUrl = () => base;
    return;
  }
  verify.register = async () => '';
  verify.resolve = async () => undefined as unknown as Awaited<ReturnType<ICore['verify']['resolve']>>;
}
