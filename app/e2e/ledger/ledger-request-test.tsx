/*
 * Builds a browser page that runs the Ledger request screen against simulated devices held in
 * memory. Platform, frame, wallet, account and network are set up once at module level; main then
 * draws the navigator and publishes the api on window as its last step. A caller uses open to put
 * devices in range and push the screen, whose answer lands in a shared variable that result reads
 * back. That state lasts as long as the page load, so a clean start takes a reload.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { LedgerDeviceType } from '@korvel/ledger';
import { SimulatedLedger, SimulatedLedgerBle } from '@korvel/ledger-simulator';
import { Transaction, EthereumAddress, EtherAmount } from '@korvel/web3-korvel';
import { createRoot } from 'react-dom/client';
import { SignAction } from '../../src/data/constant/SignAction';
import { LedgerData } from '../../src/data/model/LedgerData';
import { MasterWallet } from '../../src/data/model/MasterWallet';
import { Network } from '../../src/data/model/Network';
import { Wallet } from '../../src/data/model/Wallet';
import { LedgerService } from '../../src/data/service/ledger/LedgerService';
import { BuildConfig } from '../../src/env/BuildConfig';
import { Frame } from '../../src/frame/screen/Frame';
import { frameHarness } from '../../src/frame/testing/frameHarness';
import { LedgerRequestView } from '../../src/features/ledgerrequest/LedgerRequestView';
import type { LedgerRequestResult } from '../../src/frame/navigation/routes/screenRoutes';
import { NavigatorHost } from '../../src/frame/navigation/NavigatorHost';
import { MemoryBleClient } from '../../src/platform/ble/MemoryBleClient';
import { createMemoryPlatform } from '../../src/platform/memoryPlatform';
import { Platform } from '../../src/platform/Platform';
import { AppTranslations } from '../../src/utils/localization/AppTranslations';
import { localeOf } from '../../src/utils/localization/Locale';
import type { LedgerRequestTestApi } from './ledgerRequestTestApi';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/variables.css';

/**
 * Given to the otherSeed simulator alone. The other two are built without a phrase and so share
 * the simulator's default one.
 */
const OTHER_SEED = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * The last four characters also end the advertised name ("SIM-SAME-0002" becomes "Nano X 0002"),
 * so they must stay distinct.
 */
const IDS = { bound: 'SIM-BOUND-0001', sameSeed: 'SIM-SAME-0002', otherSeed: 'SIM-OTHER-0003' } as const;

setupIonicReact({ mode: 'md' });
// Searches of 15 s last 750 ms here; every other limit shrinks alike.
BuildConfig.resetForTests({ timeScale: 0.05 });

const ble = new MemoryBleClient();
Platform.use(createMemoryPlatform({ ble }));
const harness = frameHarness();
Frame.install(harness.frame);

const bound = new SimulatedLedger();
const devices = { bound, sameSeed: new SimulatedLedger(), otherSeed: new SimulatedLedger(OTHER_SEED) };
const masterWallet = new MasterWallet({
  id: 'm-ledger',
  index: 1,
  isAccount: true,
  ledgerData: new LedgerData({ id: IDS.bound, name: 'Nano X 0001', connectionType: 'ble', deviceType: LedgerDeviceType.nanoX }),
});
harness.services.wallet.masterWallets = [masterWallet];
/**
 * The address comes from the simulator at index 2. As index (2) and visibleIndex (3) differ,
 * signing with the wrong one would give another address.
 */
const account = new Wallet({ id: 'a2', address: bound.addressAt(2), index: 2, visibleIndex: 3 });
const network = new Network({ id: 'n137', chainId: '137', name: 'Polygon', rpcUrl: 'http://127.0.0.1:1' });

/**
 * A single slot that open does not reset: after one screen has closed, it keeps that answer until
 * the next one closes.
 */
let outcome: { closed: boolean; value: string | null } = { closed: false, value: null };

function addDevice(kind: keyof typeof IDS): void {
  ble.addPeripheral(new SimulatedLedgerBle(devices[kind], { id: IDS[kind], name: `Nano X ${IDS[kind].slice(-4)}` }));
}

/**
 * Padding keeps two digits a byte: the bytes 1 and 171 give "0x01ab".
 */
const hex = (b: Uint8Array) => '0x' + Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

const api: LedgerRequestTestApi = {
  ready: true,
  accountAddress: account.address,
  // Resolves once the screen is pushed, not once it closes, so the caller can act while it is
  // open.
  async open({ action, payload, devices: inRange, connected }) {
    for (const kind of inRange) addDevice(kind);
    if (connected) {
      const service = LedgerService.instance;
      // Resolves on the bound id alone, so `connected` needs "bound" among the devices; otherwise
      // this waits forever.
      const found = await new Promise<import('@korvel/ledger').LedgerDevice>((resolve) => {
        const sub = service.scan().subscribe((d) => {
          if (d.id === IDS.bound) {
            sub.unsubscribe();
            resolve(d);
          }
        });
      });
      await service.connect(found);
    }
    // A transaction request ignores the payload and uses fixed values: 10^15 wei is 0.001 of the
    // coin, with a fee of at most 21,000 × 30 gwei = 0.00063.
    const request =
      action === 'signTransaction'
        ? new Transaction({
            to: EthereumAddress.fromHex('0x000000000000000000000000000000000000bEEF'),
            nonce: 1,
            maxGas: 21_000,
            maxFeePerGas: EtherAmount.inWei(30_000_000_000n),
            maxPriorityFeePerGas: EtherAmount.inWei(1_000_000_000n),
            value: EtherAmount.inWei(10n ** 15n),
            data: new Uint8Array(0),
          })
        : payload;
    // No answer becomes null, text stays as it is and bytes turn into hex.
    void harness.navigator.push(LedgerRequestView, { action: action as SignAction, payload: request, network, wallet: masterWallet, account }).then((answer) => {
      const result = answer as LedgerRequestResult;
      outcome = { closed: true, value: result === undefined ? null : typeof result === 'string' ? result : hex(result) };
    });
  },
  setBehaviour(patch) {
    // Merges into the current behaviour, so earlier patches stay in force.
    Object.assign(bound.behaviour, patch);
  },
  addDevice,
  // A function, because outcome is replaced on closing and a copied value would go stale.
  result: () => outcome,
  rebinds: () => harness.services.masterWallet.calls.filter((c) => c.startsWith('updateNewLedgerId:')).map((c) => c.slice('updateNewLedgerId:'.length)),
  scans: () => ble.log.filter((l) => l.kind === 'scan').length,
};

async function main(): Promise<void> {
  await AppTranslations.load(localeOf('en'));
  // The screen under test sits on a first page, as it does above the sign-request sheet.
  void harness.navigator.push(() => null);
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <NavigatorHost navigator={harness.navigator} />
    </IonApp>,
  );
  // Published last, so a caller that waits for it finds the translations loaded.
  window.korvelLedger = api;
}

void main();
