/*
 * Runs the app's chat upload and socket services in a browser page and offers two runs to the spec
 * through `window.korvelChatSession`. A run points the configuration at the given server, resets
 * the API services, signs up a new user and hands the token to the service it exercises. Both runs
 * replace the same shared instances, so they must not overlap. Worker starts are counted by a
 * wrapper around the platform's class.
 */
import { EthPrivateKey, bytesToHex } from '@korvel/web3-korvel';
import { BuildConfig } from '../../src/env/BuildConfig';
import { sandboxValues } from '../../src/env/flavors/sandbox';
import { ChatAPIService } from '../../src/data/api/ChatAPIService';
import { ChatAPIv2Service } from '../../src/data/api/ChatAPIv2Service';
import { ResponseSucceed } from '../../src/data/constant/ResponseData';
import { Attachment } from '../../src/data/model/chat/Attachment';
import { LOCAL } from '../../src/data/model/chat/chatJson';
import { Wallet } from '../../src/data/model/Wallet';
import { MultipartUploadService } from '../../src/data/service/chat/MultipartUploadService';
import { md5Hex } from '../../src/platform/filesystem/md5';
import { WebFileSystem } from '../../src/platform/filesystem/WebFileSystem';
import { MemorySecureStorage } from '../../src/platform/securestorage/MemorySecureStorage';
import { FileUtils } from '../../src/utils/file/FileUtils';
import type { ChatSessionTestApi } from './chatSessionTestApi';
import { SocketService } from '../../src/data/service/socket/SocketService';
import { filter, firstValueFrom, of, timeout } from 'rxjs';
import { MemoryPreferences } from '../../src/platform/preferences/MemoryPreferences';
import { SignerService } from '../../src/data/service/signing/SignerService';

/**
 * The size at which the file is written and digested. 25,000,000 bytes make two full parts and a
 * last one of 4,028,480.
 */
const PART = 10_485_760;

let workers = 0;
const PlatformWorker = window.Worker;
// Takes the place of the global class, so workers created through it from here on are counted. The
// count rises after `super`, which leaves out a constructor that throws.
window.Worker = class extends PlatformWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    workers++;
  }
};

/**
 * Content follows from the offset alone, so no copy of the file is needed. The shift adds one
 * every 8192 bytes: byte 0 is 0 and byte 8192 is 1.
 */
const byteAt = (i: number) => (i * 31 + (i >> 13)) & 0xff;

async function signUp(signInText: string): Promise<{ id: string; token: string }> {
  // A random key gives an address the server has not met, so runs do not collide over a user.
  const key = crypto.getRandomValues(new Uint8Array(32));
  const credentials = EthPrivateKey.fromHex(bytesToHex(key));
  const address = credentials.address.hexEip55;
  const wallet = new Wallet({ id: 'w', address, index: 0, visibleIndex: 0, privateKey: bytesToHex(key, { include0x: true }) });
  const nonce = await ChatAPIService.instance.getNonce(address);
  if (!(nonce instanceof ResponseSucceed)) throw new Error('no nonce');
  // The nonce is appended with nothing between, and this same string is both signed and sent; a
  // difference would break the signature check.
  const message = signInText + nonce.data;
  const signature = await SignerService.instance.signChatMessage(message, wallet);
  const user = await ChatAPIv2Service.instance.createUser(address, null, 'Uploader', message, signature!);
  if (!(user instanceof ResponseSucceed) || !user.data.token) throw new Error('no user');
  return { id: user.data.id, token: user.data.token };
}

const api: ChatSessionTestApi = {
  ready: true,
  async uploadInParts(httpUrl, signInText, size) {
    BuildConfig.resetForTests(sandboxValues({ httpUrl, evmUrl: 'http://127.0.0.1:9' }));
    ChatAPIService.resetForTests();
    ChatAPIv2Service.resetForTests();
    const fs = new WebFileSystem();
    FileUtils.configure(fs);
    await fs.mkdir(`${fs.documentsPath}/chat`, { recursive: true });
    const path = `${fs.documentsPath}/chat/clip.mp4`;
    const digests: string[] = [];
    // Written a part at a time, so the page never holds the whole file either.
    await fs.writeFile(path, new Uint8Array(0));
    for (let offset = 0; offset < size; offset += PART) {
      const part = new Uint8Array(Math.min(PART, size - offset));
      for (let i = 0; i < part.length; i++) part[i] = byteAt(offset + i);
      digests.push(md5Hex(part));
      await fs.appendFile(path, part);
    }
    const user = await signUp(signInText);
    // Must be set before the upload starts; the later `initUploadMultipart` call uses the same
    // instance.
    ChatAPIService.instance.token = user.token;
    const store = new MemorySecureStorage();
    const service = MultipartUploadService.resetForTests({ secureStorage: () => store });
    const attachment = Attachment.fromJson(
      { id: 'att', attachment_type: 'video', file_path: 'chat/clip.mp4', is_multi_part: true, metadata: { name: 'clip.mp4', extension: 'mp4', mimetype: 'video/mp4', size } },
      LOCAL,
    );
    const before = workers;
    const result = await new Promise<{ ok: boolean; key: string | null }>((resolve) => {
      // The outcome comes through the listener, so it is added before `createUpload` starts. The
      // first report settles the promise; without one, the run waits until the test times out.
      service.resultListeners.push((ok, key) => resolve({ ok, key }));
      void service.createUpload(attachment, crypto.randomUUID(), 'room', user.id);
    });
    const started = workers - before;
    // Asks for the same upload again. A server that already has these parts reports it completed
    // with a URL; otherwise `complete` stays false and `length` 0.
    const again = await ChatAPIService.instance.initUploadMultipart('clip.mp4', 'video/mp4', digests);
    let complete = false;
    let length = 0;
    if (again instanceof ResponseSucceed && again.data.isCompleted && again.data.url) {
      const bytes = new Uint8Array(await (await fetch(again.data.url)).arrayBuffer());
      length = bytes.length;
      const parts: string[] = [];
      // Cut at the same size as the digests above, so the joined lists match only if number, order
      // and content of the parts agree.
      for (let offset = 0; offset < bytes.length; offset += PART) parts.push(md5Hex(bytes.subarray(offset, offset + PART)));
      complete = parts.join() === digests.join();
    }
    return { ...result, workers: started, complete, length };
  },
  async connectSocket(httpUrl, signInText) {
    BuildConfig.resetForTests(sandboxValues({ httpUrl, evmUrl: 'http://127.0.0.1:9' }));
    ChatAPIService.resetForTests();
    ChatAPIv2Service.resetForTests();
    const user = await signUp(signInText);
    const socket = SocketService.resetForTests({ preferences: () => new MemoryPreferences() });
    await socket.init();
    const states: boolean[] = [];
    socket.connectionChanged.subscribe((up) => states.push(up));
    // Subscribed before the token is set, so a fast connection is not missed. The first `true`
    // wins; after 30 seconds without one the result is false instead of an error.
    const up = firstValueFrom(socket.connectionChanged.pipe(filter(Boolean), timeout({ first: 30_000, with: () => of(false) })));
    await socket.setToken(user.token);
    const connected = (await up) && socket.isConnected;
    // Done before `dispose`, so that the drop still reaches `states`, which the spec expects to
    // end with false.
    await socket.removeToken();
    socket.dispose();
    return { connected, userId: user.id, states };
  },
};

window.korvelChatSession = api;
document.getElementById('status')!.textContent = 'ready';
