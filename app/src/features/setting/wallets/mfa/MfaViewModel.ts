/*
 * Holds which recovery factors are chosen and turns them into the settings of a fresh sign-in.
 * start hands these settings and two callbacks to SocialReauthFlow, which checks that the login
 * gives the wallet's own key, then calls complete to store the status and later finish to close
 * the page. The flow owns the web-flow flag and its timers, so disposing the model must dispose
 * the flow.
 */
import { KorvelException } from '../../../../data/exception/KorvelException';
import type { MasterWallet } from '../../../../data/model/MasterWallet';
import { MasterWalletService } from '../../../../data/service/master/MasterWalletService';
import type { MfaSettings } from '../../../../platform/sociallogin/SocialLogin';
import { BaseViewModel } from '../../../../frame/screen/BaseViewModel';
import { SocialReauthFlow, type SocialReauthDeps } from './SocialReauthFlow';

export const CHOOSE_AT_LEAST_ONE_FACTOR = 'message_error_choose_at_least_one_factor';

export interface MfaViewDeps {
  masters(): MasterWalletService;
  /** Closes the page once multi-factor recovery is recorded. */
  close(): void;
  /**
   * When left out, the flow uses its live services and real waits.
   */
  reauth?: SocialReauthDeps;
}

function factor(enable: boolean, priority: number, mandatory: boolean) {
  return { enable, priority, mandatory };
}

/** Picks the recovery factors of a social-login wallet and sets them up through a fresh sign-in. */
export class MfaViewModel extends BaseViewModel {
  isPassword = false;
  isBackup = false;
  isSocial = false;
  readonly flow: SocialReauthFlow;

  constructor(
    readonly masterWallet: MasterWallet,
    private readonly deps: MfaViewDeps,
  ) {
    super();
    this.flow = new SocialReauthFlow(this, masterWallet, deps.reauth);
  }

  override get modelName(): string {
    return 'MfaViewModel';
  }

  /** While the provider's pages are open, coming back never raises the lock screen. */
  get isInWebFlow(): boolean {
    return this.flow.isInWebFlow;
  }

  /**
   * Reading this has a side effect: with nothing chosen it also reports the error, so read it once
   * per attempt.
   */
  get isAbleToStart(): boolean {
    if (this.isPassword || this.isBackup || this.isSocial) return true;
    void this.onError(KorvelException.message(CHOOSE_AT_LEAST_ONE_FACTOR));
    return false;
  }

  /**
   * The password choice switches on three factors but makes only the password mandatory; backup
   * and social each switch on just their own. The priorities do not depend on the choice.
   */
  buildMfaSettings(): MfaSettings {
    return {
      deviceShareFactor: factor(false, 6, false),
      backUpShareFactor: factor(this.isBackup, 4, this.isBackup),
      socialBackupFactor: factor(this.isSocial, 5, this.isSocial),
      passwordFactor: factor(this.isPassword, 1, this.isPassword),
      authenticatorFactor: factor(this.isPassword, 2, false),
      passkeysFactor: factor(this.isPassword, 3, false),
    };
  }

  async start(): Promise<void> {
    if (!this.isAbleToStart) return;
    const masters = this.deps.masters();
    await this.flow.run({
      mfaSettings: this.buildMfaSettings(),
      mfaLevel: 'MANDATORY',
      complete: async (result) => {
        // A missing or blank share counts as not set up: '  ' trims to '' and stores false,
        // 'share-1' stores true.
        await masters.updateWeb3AuthMFAStatus(this.masterWallet, (result.userInfo?.dappShare ?? '').trim() !== '');
        masters.onMasterWalletChanged();
      },
      finish: () => this.deps.close(),
    });
  }

  override dispose(): void {
    this.flow.dispose();
    super.dispose();
  }
}
