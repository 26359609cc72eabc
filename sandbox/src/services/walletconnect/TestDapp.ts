import { randomUUID } from 'node:crypto';
import { Core } from '@walletconnect/core';
import { SignClient } from '@walletconnect/sign-client';
import type { SessionTypes, SignClientTypes } from '@walletconnect/types';
import { MemoryKeyValueStorage } from './MemoryKeyValueStorage';

/** The dapp's icon travels inline: a wallet showing it reaches nothing outside the sandbox. */
const ICON_SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#3b6cf6"/><path d="M18 22h28v6H18zm0 14h20v6H18z" fill="#fff"/></svg>';

export const TEST_DAPP_METADATA: SignClientTypes.Metadata = {
  name: 'Korvel Test Dapp',
  description: 'A dapp of the sandbox',
  url: 'https://dapp.sandbox.invalid',
  icons: [`data:image/svg+xml;base64,${Buffer.from(ICON_SVG).toString('base64')}`],
};

export interface TestDappOptions {
  relayUrl: string;
  projectId?: string;
  metadata?: SignClientTypes.Metadata;
}

export interface ConnectRequest {
  requiredNamespaces?: Record<string, { chains: string[]; methods: string[]; events: string[] }>;
  optionalNamespaces?: Record<string, { chains: string[]; methods: string[]; events: string[] }>;
}

/** A dapp holding no key: it proposes sessions over the relay and sends requests to the wallet. */
export class TestDapp {
  /** Topics whose sessions the wallet deleted. */
  readonly deletedTopics: string[] = [];

  /** The reasons the wallet gave with its deletions, read from the deletion requests themselves. */
  readonly deletionReasons: { topic: string; code: unknown; message: unknown }[] = [];

  private constructor(readonly client: InstanceType<typeof SignClient>) {
    client.on('session_delete', ({ topic }) => this.deletedTopics.push(topic));
    client.core.relayer.on('relayer_message', (e: { topic: string; message: string }) => {
      void client.core.crypto.decode(e.topic, e.message).then(
        (payload) => {
          const p = payload as { method?: string; params?: { code?: unknown; message?: unknown } };
          if (p.method === 'wc_sessionDelete') this.deletionReasons.push({ topic: e.topic, code: p.params?.code, message: p.params?.message });
        },
        () => undefined,
      );
    });
  }

  static async start(options: TestDappOptions): Promise<TestDapp> {
    const core = new Core({
      projectId: options.projectId ?? '0'.repeat(32),
      relayUrl: options.relayUrl,
      storage: new MemoryKeyValueStorage(),
      // Each client its own core: the SDK shares one core per storage prefix in a process.
      customStoragePrefix: `testdapp-${randomUUID()}`,
      logger: 'silent',
      telemetryEnabled: false,
    } as ConstructorParameters<typeof Core>[0]);
    const client = await SignClient.init({ core, metadata: options.metadata ?? TEST_DAPP_METADATA, logger: 'silent' } as SignClientTypes.Options);
    return new TestDapp(client);
  }

  /** Proposes a session; `uri` is the "wc:" text to hand to a wallet, `approval` settles on its answer. */
  async connect(request: ConnectRequest = {}): Promise<{ uri: string; approval: () => Promise<SessionTypes.Struct> }> {
    const { uri, approval } = await this.client.connect({
      requiredNamespaces: request.requiredNamespaces,
      optionalNamespaces: request.optionalNamespaces ?? {
        eip155: {
          chains: ['eip155:1'],
          methods: ['personal_sign', 'eth_sendTransaction', 'eth_signTransaction', 'eth_sign', 'eth_signTypedData_v4', 'eth_chainId'],
          events: ['chainChanged', 'accountsChanged'],
        },
      },
    });
    if (!uri) throw new Error('TestDapp: no pairing URI');
    // The client hands the wallet's answer only to a wait already running: a settlement that comes
    // before the first `approval()` is dropped, and a later call waits until the proposal expires.
    // A wallet may answer before the test asks (a quick tap on a quick machine), so the wait starts now.
    // When a proposal expires the client keeps a second rejected copy of the failure that nothing
    // awaits, and an unhandled rejection ends the process. Asking again takes that copy up.
    const answer = approval().catch((e: unknown) => {
      if (e instanceof Error && e.message === 'Proposal expired') approval().catch(() => undefined);
      throw e;
    });
    // A test may never ask (a proposal it only needs the link of): its failure is nobody's.
    answer.catch(() => undefined);
    return { uri, approval: () => answer };
  }

  request<T = unknown>(topic: string, chainId: string, method: string, params: unknown): Promise<T> {
    return this.client.request<T>({ topic, chainId, request: { method, params } });
  }

  sessions(): SessionTypes.Struct[] {
    return this.client.session.getAll();
  }

  async disconnect(topic: string): Promise<void> {
    await this.client.disconnect({ topic, reason: { code: 6000, message: 'User disconnected.' } });
  }

  async stop(): Promise<void> {
    await this.client.core.relayer.transportClose().catch(() => undefined);
    this.client.core.heartbeat.stop();
  }
}
