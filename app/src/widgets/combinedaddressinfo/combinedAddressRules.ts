import type { User } from '../../data/model/user/User';

/** First six characters, "...", last six; an address shorter than 12 characters stays whole. */
export function shortAddress(address: string): string {
  return address.length < 12 ? address : `${address.slice(0, 6)}...${address.slice(-6)}`;
}

const trimmed = (text: string | undefined) => (text ?? '').trim();

/** The account's name, or its short address when the name is blank. */
export function accountTitle(address: string, name: string | undefined): string {
  return trimmed(name) === '' ? shortAddress(address) : trimmed(name);
}

/** The wallet tag: the wallet's name, else "wallet" and its index; none without either. */
export function walletTag(walletName: string | undefined, walletIndex: number | undefined, walletWord: string): string | undefined {
  if (trimmed(walletName) !== '') return trimmed(walletName);
  return walletIndex === undefined ? undefined : `${walletWord} ${walletIndex}`;
}

/** Who stands behind the address: the chat user first, else a name such as an ENS name. */
export type Counterpart = { kind: 'user'; user: User } | { kind: 'name'; name: string } | { kind: 'none' };

export function counterpart(user: User | undefined, ensName: string | undefined): Counterpart {
  if (user) return { kind: 'user', user };
  if (trimmed(ensName) !== '') return { kind: 'name', name: trimmed(ensName) };
  return { kind: 'none' };
}
