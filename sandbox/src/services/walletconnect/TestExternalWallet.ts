/*
 * Runs a WalletKit client that answers session traffic by itself. The start method builds the core
 * and the kit, and the constructor derives the address from the private key and attaches the event
 * handlers. Once pair is given a "wc:" URI, proposals and requests arrive as events and are
 * answered without any call from the test. The kit stays connected until stop is called.
 */
import { randomUUID } from 'node:crypto';
import { Core } from '@walletconnect/core';
import { WalletKit, type WalletKitTypes } from '@reown/walletkit';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { MemoryKeyValueStorage } from './MemoryKeyValueStorage';
import { personalMessageHash } from '../backend/signIn';

export interface TestExternalWalletOptions {
  relayUrl: string;
  /** 32-byte private key as "0x" hex. */
  privateKey: string;
  /**
   * Chains offered in each approval, [1] when left out. With [1, 5] the session carries eip155:1
   * and eip155:5, both with the same address.
   */
  chainIds?: number[];
  projectId?: string;
}

type Kit = Awaited<ReturnType<typeof WalletKit.init>>;

/**
 * Another wallet app holding a key: it approves every proposal with its address and answers
 * personal_sign; other methods get the rejection 5001.
 */
export class TestExternalWallet {
  readonly address: string;
  /** Requests seen, in arrival order. */
  readonly requests: WalletKitTypes.SessionRequest[] = [];
  private readonly key: Uint8Array;

  private constructor(
    readonly kit: Kit,
    privateKey: string,
    private readonly chainIds: number[],
  ) {
    this.key = Uint8Array.from(Buffer.from(privateKey.replace(/^0x/, ''), 'hex'));
    // The false asks for the uncompressed key: one prefix byte, then x and y. The prefix is
    // dropped before hashing, and the last 20 of the 32 hash bytes form the address, in lower-case
    // hex without a checksum.
    const pub = secp256k1.getPublicKey(this.key, false);
    this.address = '0x' + Buffer.from(keccak_256(pub.subarray(1)).subarray(12)).toString('hex');
    kit.on('session_proposal', (p) => void this.onProposal(p));
    kit.on('session_request', (r) => void this.onRequest(r));
  }

  static async start(options: TestExternalWalletOptions): Promise<TestExternalWallet> {
    const core = new Core({
      projectId: options.projectId ?? '0'.repeat(32),
      relayUrl: options.relayUrl,
      storage: new MemoryKeyValueStorage(),
      // Each client its own core: the SDK shares one core per storage prefix in a process.
      customStoragePrefix: `testwallet-${randomUUID()}`,
      logger: 'silent',
      telemetryEnabled: false,
    } as ConstructorParameters<typeof Core>[0]);
    const kit = await WalletKit.init({
      core,
      metadata: { name: 'Test External Wallet', description: 'A wallet of the sandbox', url: 'https://wallet.sandbox.invalid', icons: [] },
    });
    return new TestExternalWallet(kit, options.privateKey, options.chainIds ?? [1]);
  }

  pair(uri: string): Promise<void> {
    return this.kit.pair({ uri });
  }

  /** EIP-191 signature (r ‖ s ‖ v with v 27/28) of a text or "0x" hex message. */
  personalSign(message: string): string {
    // The message is already hashed, so prehash is off; otherwise the library would hash it a
    // second time and the recovered address would not match.
    const sig = secp256k1.sign(personalMessageHash(message), this.key, { prehash: false, format: 'recovered' });
    const bytes = Uint8Array.from(sig);
    const out = new Uint8Array(65);
    // The library puts the recovery byte first; here r and s move to the front and recovery 0 or 1
    // becomes a final 27 or 28.
    out.set(bytes.subarray(1, 65));
    out[64] = bytes[0] + 27;
    return '0x' + Buffer.from(out).toString('hex');
  }

  private async onProposal(p: WalletKitTypes.SessionProposal): Promise<void> {
    const methods = ['personal_sign', 'eth_sendTransaction', 'eth_signTransaction', 'eth_sign', 'eth_signTypedData', 'eth_signTypedData_v4'];
    // The proposal's requested namespaces are not consulted. The methods listed include ones that
    // onRequest rejects, so a dapp can send them and see the 5001 answer.
    await this.kit.approveSession({
      id: p.id,
      namespaces: {
        eip155: {
          chains: this.chainIds.map((c) => `eip155:${c}`),
          accounts: this.chainIds.map((c) => `eip155:${c}:${this.address}`),
          methods,
          events: ['chainChanged', 'accountsChanged'],
        },
      },
    });
  }

  private async onRequest(r: WalletKitTypes.SessionRequest): Promise<void> {
    // Recorded before answering, so rejected requests are listed too.
    this.requests.push(r);
    const { method, params } = r.params.request;
    // The message is the first parameter; the address a dapp sends second is not compared with
    // this wallet's own.
    if (method === 'personal_sign' && Array.isArray(params) && typeof params[0] === 'string') {
      await this.kit.respondSessionRequest({ topic: r.topic, response: { id: r.id, jsonrpc: '2.0', result: this.personalSign(params[0]) } });
      return;
    }
    await this.kit.respondSessionRequest({ topic: r.topic, response: { id: r.id, jsonrpc: '2.0', error: { code: 5001, message: 'User rejected method' } } });
  }

  async stop(): Promise<void> {
    // A failed close is swallowed so that the heartbeat is stopped in either case.
    await this.kit.core.relayer.transportClose().catch(() => undefined);
    this.kit.core.heartbeat.stop();
  }
}
