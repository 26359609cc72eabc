import type { MasterWallet } from '../../../../data/model/MasterWallet';

/** The two warnings shown before a mode is switched on. */
export type ModeDialogKind = 'protection' | 'readOnly';

/** The dialog's texts, already translated. */
export interface ModeDialogTexts {
  title: string;
  first: string;
  second: string;
  danger: string;
  cancel: string;
}

/** What is protected: a wallet's phrase or one account's key (the translation key). */
export function secretNameKey(target: 'wallet' | 'account'): 'seed_phrase' | 'private_key' {
  return target === 'wallet' ? 'seed_phrase' : 'private_key';
}

/** An account-level protection of a social-login wallet speaks of its key shares instead. */
export function isMpcProtection(target: 'wallet' | 'account', masterWallet: MasterWallet): boolean {
  return target === 'account' && masterWallet.web3AuthData !== undefined;
}

/** The texts of a mode warning; the secret's translated name fills the "x" texts. */
export function modeDialogTexts(
  kind: ModeDialogKind,
  opts: { secretName: string; isMpcWallet?: boolean },
  t: (key: string, ...args: unknown[]) => string,
): ModeDialogTexts {
  const cancel = t('cancel');
  if (kind === 'readOnly') {
    return {
      title: t('read_only_mode'),
      first: t('message_read_only_mode_x_desc_1', opts.secretName),
      second: t('message_read_only_mode_x_desc_2', opts.secretName),
      danger: t('enable'),
      cancel,
    };
  }
  if (opts.isMpcWallet) {
    return { title: t('key_protection_mode'), first: t('message_disable_export_mpc_desc_1'), second: t('message_disable_export_mpc_desc_2'), danger: t('disable_export'), cancel };
  }
  return {
    title: t('key_protection_mode'),
    first: t('message_disable_export_x_desc_1', opts.secretName),
    second: t('message_disable_export_x_desc_2', opts.secretName),
    danger: t('disable_export'),
    cancel,
  };
}
