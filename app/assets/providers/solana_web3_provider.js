/*
 * Korvel's Solana provider for pages in the in-app browser: `window.solana` and a Wallet
 * Standard wallet over it. Requests are posted to the app through `KorvelSolana.postMessage`
 * and answered by `sendResponse` with {id, params | result | error}.
 */
(() => {
  'use strict';
  // The wallet's fixed refusals and the codes pages know them by.
  const ERROR_CODES = { 'User rejected transaction': 4001, 'User rejected the request': 4001, 'Request already pending': -32002 };
  const INFO = /*__KORVEL_WALLET_INFO__*/null;
  const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
  const VERSION = '1.0.0';
  const SIGNING = ['solana:signMessage', 'solana:signTransaction', 'solana:signAndSendTransaction'];

  function toBase58(bytes) {
    let zeros = 0;
    while (zeros < bytes.length && bytes[zeros] === 0) zeros++;
    const digits = [];
    for (let i = zeros; i < bytes.length; i++) {
      let carry = bytes[i];
      for (let j = 0; j < digits.length; j++) {
        carry += digits[j] * 256;
        digits[j] = carry % 58;
        carry = Math.floor(carry / 58);
      }
      while (carry > 0) {
        digits.push(carry % 58);
        carry = Math.floor(carry / 58);
      }
    }
    return '1'.repeat(zeros) + digits.reverse().map((d) => ALPHABET[d]).join('');
  }

  function fromBase58(text) {
    if (typeof text !== 'string') throw new Error('Not base58 text');
    let zeros = 0;
    while (zeros < text.length && text[zeros] === '1') zeros++;
    const bytes = [];
    for (let i = zeros; i < text.length; i++) {
      let carry = ALPHABET.indexOf(text[i]);
      if (carry < 0) throw new Error('Not base58 text');
      for (let j = 0; j < bytes.length; j++) {
        carry += bytes[j] * 58;
        bytes[j] = carry & 0xff;
        carry >>= 8;
      }
      while (carry > 0) {
        bytes.push(carry & 0xff);
        carry >>= 8;
      }
    }
    const out = new Uint8Array(zeros + bytes.length);
    out.set(bytes.reverse(), zeros);
    return out;
  }

  class PublicKey {
    constructor(base58) {
      this._text = base58;
    }
    toBase58() {
      return this._text;
    }
    toString() {
      return this._text;
    }
    toJSON() {
      return this._text;
    }
    toBytes() {
      return fromBase58(this._text);
    }
    toBuffer() {
      return this.toBytes();
    }
    equals(other) {
      return !!other && typeof other.toBase58 === 'function' && other.toBase58() === this._text;
    }
  }

  // ---- transactions as bytes: signatures (compact-u16 count, 64 bytes each), then the message

  function compactU16(bytes, offset) {
    let value = 0;
    for (let i = 0; i < 3; i++) {
      const b = bytes[offset + i];
      if (b === undefined) throw new Error('Transaction too short');
      value |= (b & 0x7f) << (7 * i);
      if ((b & 0x80) === 0) return { value, size: i + 1 };
    }
    throw new Error('Bad length prefix');
  }

  function splitTransaction(bytes) {
    if (!(bytes instanceof Uint8Array)) throw new Error('The transaction must be bytes');
    const count = compactU16(bytes, 0);
    const start = count.size + count.value * 64;
    if (start > bytes.length) throw new Error('Transaction too short');
    return { signatures: count.value, signaturesAt: count.size, message: bytes.slice(start) };
  }

  /** The position of `key` among the message's signers, or -1. */
  function signerIndex(message, key) {
    const at = (message[0] & 0x80) !== 0 ? 1 : 0;
    const required = message[at];
    const keys = compactU16(message, at + 3);
    const first = at + 3 + keys.size;
    for (let i = 0; i < Math.min(required, keys.value); i++) {
      const candidate = message.subarray(first + i * 32, first + (i + 1) * 32);
      if (candidate.length === 32 && candidate.every((b, n) => b === key[n])) return i;
    }
    return -1;
  }

  function withSignature(bytes, signerKey, signature) {
    const parts = splitTransaction(bytes);
    const index = signerIndex(parts.message, signerKey);
    if (index < 0 || index >= parts.signatures || signature.length !== 64) throw new Error('The account does not sign this transaction');
    const out = bytes.slice();
    out.set(signature, parts.signaturesAt + index * 64);
    return out;
  }

  function messageOfObject(tx) {
    if (tx && typeof tx.serializeMessage === 'function') return tx.serializeMessage();
    if (tx && tx.message && typeof tx.message.serialize === 'function') return tx.message.serialize();
    throw new Error('Not a transaction');
  }

  class Provider {
    constructor(config) {
      this._config = { network: 'mainnet-beta', rpcUrl: '', address: '' };
      if (config && typeof config === 'object') {
        for (const key of ['network', 'rpcUrl', 'address']) if (typeof config[key] === 'string') this._config[key] = config[key];
      }
      this._pending = new Map();
      this._nextId = 1;
      this._listeners = new Map();
      this._changeListeners = [];
      this.isKorvel = true;
      this.publicKey = null;
      this.isConnected = false;
      this._register();
    }

    _post(method, params) {
      const post = window.KorvelSolana && window.KorvelSolana.postMessage;
      if (typeof post !== 'function') return Promise.reject(new Error('The wallet is not connected'));
      const id = this._nextId++;
      return new Promise((resolve, reject) => {
        this._pending.set(id, { method, resolve, reject });
        post({ id, method, params: params || {} });
      });
    }

    sendResponse(reply) {
      if (!reply || typeof reply !== 'object') return;
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      this._pending.delete(reply.id);
      if (reply.error !== undefined) {
        return pending.reject(Object.assign(new Error(String(reply.error)), { code: ERROR_CODES[reply.error] || -32603 }));
      }
      pending.resolve(reply.params !== undefined ? reply.params : reply.result);
    }

    _setKey(address) {
      const before = this.publicKey ? this.publicKey.toBase58() : null;
      this.publicKey = address ? new PublicKey(address) : null;
      this.isConnected = !!address;
      if (before !== (address || null)) this._changed();
    }

    async connect(options) {
      // A silent connect succeeds only for a site the wallet already lets in; it never asks.
      const params = await this._post('connect', options && options.onlyIfTrusted ? { onlyIfTrusted: true } : {});
      const key = params && params.publicKey;
      if (typeof key !== 'string' || key === '') throw new Error('No account');
      this._setKey(key);
      this._emit('connect', this.publicKey);
      return { publicKey: this.publicKey };
    }

    async disconnect() {
      const post = window.KorvelSolana && window.KorvelSolana.postMessage;
      if (typeof post === 'function') post({ id: this._nextId++, method: 'disconnect', params: {} });
      const was = this.isConnected;
      this._setKey(null);
      if (was) this._emit('disconnect');
    }

    changeAccount(address) {
      if (!this.isConnected || typeof address !== 'string' || address === '') return;
      this._setKey(address);
      this._emit('accountChanged', this.publicKey);
    }

    async signMessage(message) {
      if (!(message instanceof Uint8Array)) throw new Error('The message must be bytes');
      // Sent as an object whose values are the bytes in order.
      const result = await this._post('signMessage', { message });
      return { signature: fromBase58(result && result.signature), publicKey: this.publicKey };
    }

    async signTransaction(transaction) {
      const result = await this._post('signTransaction', { message: toBase58(messageOfObject(transaction)) });
      transaction.addSignature(this.publicKey, fromBase58(result && result.signature));
      return transaction;
    }

    async signAllTransactions(transactions) {
      const list = transactions.map((tx) => {
        const text = toBase58(messageOfObject(tx));
        return { transaction: text, message: text };
      });
      const result = await this._post('signAllTransactions', { transactions: list });
      const signatures = (result && result.signatures) || [];
      if (signatures.length !== transactions.length) throw new Error('Not every transaction was signed');
      return transactions.map((tx, i) => {
        tx.addSignature(this.publicKey, fromBase58(signatures[i]));
        return tx;
      });
    }

    async signAndSendTransaction(transaction, options) {
      const params = { message: toBase58(messageOfObject(transaction)) };
      if (options && typeof options === 'object') params.options = options;
      const result = await this._post('signAndSendTransaction', params);
      return { signature: result && result.signature, publicKey: result && result.publicKey };
    }

    request(args) {
      const method = args && args.method;
      const params = (args && args.params) || {};
      switch (method) {
        case 'connect':
          return this.connect(params);
        case 'disconnect':
          return this.disconnect();
        case 'signMessage':
          return this.signMessage(params.message);
        case 'signTransaction':
          return this.signTransaction(params.transaction);
        case 'signAllTransactions':
          return this.signAllTransactions(params.transactions);
        case 'signAndSendTransaction':
          return this.signAndSendTransaction(params.transaction, params.options);
        default:
          return Promise.reject(Object.assign(new Error('Unsupported method'), { code: 4200 }));
      }
    }

    on(event, listener) {
      if (typeof listener === 'function') this._listeners.set(event, [...(this._listeners.get(event) || []), listener]);
      return this;
    }

    off(event, listener) {
      const list = this._listeners.get(event);
      if (list) this._listeners.set(event, list.filter((l) => l !== listener));
      return this;
    }

    removeListener(event, listener) {
      return this.off(event, listener);
    }

    _emit(event, value) {
      for (const listener of this._listeners.get(event) || []) listener.call(this, value);
    }

    // ---- the Wallet Standard wallet

    _accounts() {
      if (!this.publicKey || !INFO) return [];
      return [Object.freeze({ address: this.publicKey.toBase58(), publicKey: this.publicKey.toBytes(), chains: INFO.chains.slice(), features: SIGNING.slice(), label: INFO.name })];
    }

    _changed() {
      const accounts = this._accounts();
      for (const listener of this._changeListeners.slice()) listener({ accounts });
    }

    _ownInput(input) {
      if (!input || !input.account || !this.publicKey || input.account.address !== this.publicKey.toBase58()) throw new Error('The account is not connected');
    }

    async _signTransactions(inputs) {
      inputs.forEach((input) => this._ownInput(input));
      const key = this.publicKey.toBytes();
      const messages = inputs.map((input) => toBase58(splitTransaction(input.transaction).message));
      let signatures;
      if (messages.length === 1) {
        const result = await this._post('signTransaction', { message: messages[0] });
        signatures = [result && result.signature];
      } else {
        const result = await this._post('signAllTransactions', { transactions: messages.map((m) => ({ transaction: m, message: m })) });
        signatures = (result && result.signatures) || [];
      }
      if (signatures.length !== inputs.length) throw new Error('Not every transaction was signed');
      return inputs.map((input, i) => ({ signedTransaction: withSignature(input.transaction, key, fromBase58(signatures[i])) }));
    }

    _register() {
      if (!INFO || typeof window.dispatchEvent !== 'function') return;
      const wallet = {
        version: VERSION,
        name: INFO.name,
        icon: INFO.icon,
        chains: INFO.chains.slice(),
        features: {
          'standard:connect': {
            version: VERSION,
            connect: async (input) => {
              if (!this.isConnected && !(input && input.silent)) await this.connect();
              return { accounts: this._accounts() };
            },
          },
          'standard:disconnect': { version: VERSION, disconnect: () => this.disconnect() },
          'standard:events': {
            version: VERSION,
            on: (event, listener) => {
              if (event !== 'change' || typeof listener !== 'function') return () => {};
              this._changeListeners.push(listener);
              return () => {
                this._changeListeners = this._changeListeners.filter((l) => l !== listener);
              };
            },
          },
          'solana:signMessage': {
            version: VERSION,
            signMessage: (...inputs) =>
              Promise.all(
                inputs.map(async (input) => {
                  this._ownInput(input);
                  const result = await this._post('signMessage', { message: input.message });
                  return { signedMessage: input.message, signature: fromBase58(result && result.signature) };
                }),
              ),
          },
          'solana:signTransaction': { version: VERSION, supportedTransactionVersions: ['legacy', 0], signTransaction: (...inputs) => this._signTransactions(inputs) },
          'solana:signAndSendTransaction': {
            version: VERSION,
            supportedTransactionVersions: ['legacy', 0],
            signAndSendTransaction: (...inputs) =>
              Promise.all(
                inputs.map(async (input) => {
                  this._ownInput(input);
                  const params = { message: toBase58(splitTransaction(input.transaction).message) };
                  if (input.options) params.options = input.options;
                  const result = await this._post('signAndSendTransaction', params);
                  return { signature: fromBase58(result && result.signature) };
                }),
              ),
          },
        },
      };
      Object.defineProperty(wallet, 'accounts', { enumerable: true, get: () => this._accounts() });
      const register = (api) => api.register(wallet);
      window.dispatchEvent(new CustomEvent('wallet-standard:register-wallet', { detail: register }));
      window.addEventListener('wallet-standard:app-ready', (event) => {
        if (event.detail && typeof event.detail.register === 'function') register(event.detail);
      });
    }
  }

  window.KorvelSolana = { Provider, PublicKey, postMessage: null, base58: { encode: toBase58, decode: fromBase58 } };
})();
