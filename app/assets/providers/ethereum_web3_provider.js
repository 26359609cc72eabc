/*
 * Korvel's EVM provider for pages in the in-app browser (EIP-1193, announced by EIP-6963).
 * Requests that need the wallet are posted to the app through `KorvelEthereum.postMessage`
 * and answered by `sendResponse` / `sendError`; reads go to the configured node directly.
 */
(() => {
  'use strict';
  const INFO = /*__KORVEL_WALLET_INFO__*/null;

  // Fixed answers of the wallet and the codes they stand for; any other error of a method that
  // asks the user is the user's refusal.
  const FIXED_ERRORS = new Map([
    ['Unexpected error, please try again later', -32603],
    ['There is unexpected error', -32603],
    ['There is unexpected error, please try again later', -32603],
    ['Chain ID param is not correct', -32602],
    ['Network information is not correct', -32602],
    ['Network is not exist on user wallet', 4902],
    ['Request already pending', -32002],
    ['The requested account has not been authorized by the user', 4100],
  ]);
  const ASKING = new Set(['requestAccounts', 'eth_sendTransaction', 'signMessage', 'signPersonalMessage', 'signTypedMessage', 'wallet_addEthereumChain', 'wallet_switchEthereumChain', 'wallet_watchAsset']);
  // Methods a node cannot answer and the wallet does not offer.
  const UNSUPPORTED = /^(eth_sign|eth_signTransaction|eth_subscribe|eth_unsubscribe|wallet_|personal_|metamask_|snap_)/;

  const rpcError = (code, message, data) => Object.assign(new Error(message), data === undefined ? { code } : { code, data });
  const hexChain = (chainId) => '0x' + Number(chainId).toString(16);
  const lower = (text) => (typeof text === 'string' ? text.toLowerCase() : '');
  const uuidV4 = () => {
    if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
    const b = crypto.getRandomValues(new Uint8Array(16));
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  };

  class Provider {
    constructor(config) {
      this._config = { chainId: 0, rpcUrl: '', isDebug: false, address: '' };
      this._pending = new Map();
      this._nextId = 1;
      this._rpcId = 1;
      this._listeners = new Map();
      this.isKorvel = true;
      this.setConfig(config || {});
      this._announce();
      Promise.resolve().then(() => this._emit('connect', { chainId: this.chainId }));
    }

    setConfig(config) {
      if (typeof config.chainId === 'number') this._config.chainId = config.chainId;
      if (typeof config.rpcUrl === 'string') this._config.rpcUrl = config.rpcUrl;
      if (typeof config.isDebug === 'boolean') this._config.isDebug = config.isDebug;
      if (typeof config.address === 'string') this._config.address = config.address;
      this.chainId = hexChain(this._config.chainId);
      this.networkVersion = String(this._config.chainId);
      this.selectedAddress = this._config.address || null;
    }

    setAddress(address) {
      this._config.address = typeof address === 'string' ? address : '';
      this.selectedAddress = this._config.address || null;
      if (window.web3 && window.web3.eth) window.web3.eth.defaultAccount = this._config.address;
    }

    isConnected() {
      return true;
    }

    _accounts() {
      return this._config.address ? [this._config.address] : [];
    }

    _post(name, object) {
      const post = window.KorvelEthereum && window.KorvelEthereum.postMessage;
      if (typeof post !== 'function') return Promise.reject(rpcError(4900, 'The wallet is not connected'));
      const id = this._nextId++;
      return new Promise((resolve, reject) => {
        this._pending.set(id, { name, resolve, reject });
        post({ id, name, object: object === undefined ? {} : object });
      });
    }

    /** Requests that name an address must name the page's own account. */
    _own(address) {
      const mine = this._config.address;
      if (!mine) throw rpcError(4100, 'The requested account has not been authorized by the user');
      if (address !== undefined && address !== null && lower(address) !== lower(mine)) throw rpcError(4100, 'The requested account is not the connected one');
    }

    async _rpc(method, params) {
      const body = JSON.stringify({ jsonrpc: '2.0', id: this._rpcId++, method, params: params === undefined ? [] : params });
      let reply;
      try {
        const res = await fetch(this._config.rpcUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
        reply = await res.json();
      } catch {
        throw rpcError(-32603, 'The node could not be reached');
      }
      if (reply && reply.error) throw rpcError(typeof reply.error.code === 'number' ? reply.error.code : -32603, String(reply.error.message || 'Node error'), reply.error.data);
      return reply ? reply.result : null;
    }

    async request(args) {
      if (!args || typeof args !== 'object' || typeof args.method !== 'string') throw rpcError(-32602, 'A request needs a method');
      const { method } = args;
      const params = args.params === undefined ? [] : args.params;
      const list = Array.isArray(params) ? params : [params];
      switch (method) {
        case 'eth_chainId':
          return this.chainId;
        case 'net_version':
          return this.networkVersion;
        case 'eth_accounts':
          return this._accounts();
        case 'eth_coinbase':
          return this._config.address || null;
        case 'eth_requestAccounts':
          return this._post('requestAccounts', {});
        case 'eth_sendTransaction': {
          const tx = list[0];
          if (!tx || typeof tx !== 'object') throw rpcError(-32602, 'A transaction object is needed');
          this._own(tx.from);
          return this._post('eth_sendTransaction', tx.from ? { ...tx } : { ...tx, from: this._config.address });
        }
        case 'personal_sign':
          if (typeof list[0] !== 'string') throw rpcError(-32602, 'A message is needed');
          this._own(list[1]);
          return this._post('signPersonalMessage', { data: list[0] });
        case 'eth_sign':
          if (typeof list[1] !== 'string') throw rpcError(-32602, 'A message is needed');
          this._own(list[0]);
          return this._post('signMessage', { data: list[1] });
        case 'eth_signTypedData':
        case 'eth_signTypedData_v3':
        case 'eth_signTypedData_v4': {
          if (list[1] === undefined || list[1] === null) throw rpcError(-32602, 'Typed data is needed');
          this._own(list[0]);
          const json = typeof list[1] === 'string' ? list[1] : JSON.stringify(list[1]);
          return this._post('signTypedMessage', { data: json, raw: json });
        }
        case 'personal_ecRecover':
          if (typeof list[0] !== 'string' || typeof list[1] !== 'string') throw rpcError(-32602, 'A message and a signature are needed');
          return this._post('ecRecover', { message: list[0], signature: list[1] });
        case 'wallet_addEthereumChain':
          if (!list[0] || typeof list[0] !== 'object') throw rpcError(-32602, 'A chain description is needed');
          return this._post('wallet_addEthereumChain', list[0]);
        case 'wallet_switchEthereumChain':
          // The wallet answers a chain id of the wrong type itself, as it does any other.
          if (!list[0] || typeof list[0] !== 'object' || list[0].chainId === undefined) throw rpcError(-32602, 'A chain id is needed');
          return this._post('wallet_switchEthereumChain', { chainId: list[0].chainId });
        case 'wallet_watchAsset': {
          const options = list[0] && list[0].options;
          if (!options || typeof options !== 'object') throw rpcError(-32602, 'Asset options are needed');
          return this._post('wallet_watchAsset', { contract: options.address, symbol: options.symbol, decimals: options.decimals, image: options.image });
        }
        default:
          if (UNSUPPORTED.test(method)) throw rpcError(4200, `The method "${method}" is not supported`);
          return this._rpc(method, params);
      }
    }

    enable() {
      return this.request({ method: 'eth_requestAccounts' });
    }

    /** The pre-EIP-1193 forms some pages still use. */
    sendAsync(payload, callback) {
      this.request(payload).then(
        (result) => callback(null, { id: payload.id, jsonrpc: '2.0', result }),
        (error) => callback(error, { id: payload.id, jsonrpc: '2.0', error: { code: error.code, message: error.message } }),
      );
    }

    send(methodOrPayload, paramsOrCallback) {
      if (typeof methodOrPayload === 'string') return this.request({ method: methodOrPayload, params: paramsOrCallback });
      if (typeof paramsOrCallback === 'function') return this.sendAsync(methodOrPayload, paramsOrCallback);
      throw rpcError(4200, 'Synchronous requests are not supported');
    }

    _settle(id) {
      const pending = this._pending.get(id);
      this._pending.delete(id);
      return pending;
    }

    sendResponse(id, result) {
      const pending = this._settle(id);
      if (!pending) return;
      switch (pending.name) {
        case 'requestAccounts': {
          const accounts = Array.isArray(result) ? result.filter((a) => typeof a === 'string') : [];
          if (accounts.length > 0) this.setAddress(accounts[0]);
          pending.resolve(accounts);
          if (accounts.length > 0) this._emit('accountsChanged', accounts);
          return;
        }
        case 'wallet_addEthereumChain':
        case 'wallet_switchEthereumChain':
          return pending.resolve(null);
        case 'wallet_watchAsset':
          return pending.resolve(true);
        default:
          return pending.resolve(result === 'null' ? null : result);
      }
    }

    sendError(id, message) {
      const pending = this._settle(id);
      if (!pending) return;
      const text = typeof message === 'string' ? message : 'Unexpected error, please try again later';
      const code = FIXED_ERRORS.has(text) ? FIXED_ERRORS.get(text) : ASKING.has(pending.name) ? 4001 : -32603;
      pending.reject(rpcError(code, text));
    }

    emitChainChanged(hexChainId) {
      const chain = parseInt(hexChainId, 16);
      if (!Number.isFinite(chain)) return;
      this._config.chainId = chain;
      this.chainId = hexChain(chain);
      this.networkVersion = String(chain);
      this._emit('chainChanged', this.chainId);
      this._emit('networkChanged', this.networkVersion);
    }

    emitAccountChanged(address) {
      this.setAddress(address);
      this._emit('accountsChanged', this._accounts());
    }

    on(event, listener) {
      if (typeof listener === 'function') this._listeners.set(event, [...(this._listeners.get(event) || []), listener]);
      return this;
    }

    addListener(event, listener) {
      return this.on(event, listener);
    }

    once(event, listener) {
      const once = (value) => {
        this.removeListener(event, once);
        listener.call(this, value);
      };
      return this.on(event, once);
    }

    removeListener(event, listener) {
      const list = this._listeners.get(event);
      if (list) this._listeners.set(event, list.filter((l) => l !== listener));
      return this;
    }

    off(event, listener) {
      return this.removeListener(event, listener);
    }

    removeAllListeners(event) {
      if (event === undefined) this._listeners.clear();
      else this._listeners.delete(event);
      return this;
    }

    _emit(event, value) {
      for (const listener of this._listeners.get(event) || []) {
        try {
          listener.call(this, value);
        } catch (e) {
          setTimeout(() => {
            throw e;
          });
        }
      }
    }

    /** EIP-6963: the provider tells the page who it is, now and whenever the page asks. */
    _announce() {
      if (!INFO || typeof window.dispatchEvent !== 'function') return;
      const detail = Object.freeze({ info: Object.freeze({ uuid: uuidV4(), name: INFO.name, icon: INFO.icon, rdns: INFO.rdns }), provider: this });
      const announce = () => window.dispatchEvent(new CustomEvent('eip6963:announceProvider', { detail }));
      window.addEventListener('eip6963:requestProvider', announce);
      announce();
    }
  }

  class Web3 {
    constructor(provider) {
      this.currentProvider = provider;
      this.eth = { defaultAccount: null };
    }
  }

  window.KorvelEthereum = { Provider, Web3, postMessage: null };
})();
