import type { Network } from '../../../data/model/Network';
import type { Session } from '../../../data/model/walletconnect/v2/Session';

/** The wallet's networks of a session's "eip155" accounts, in account order, each once; unknown chains are left out. */
export function detailNetworks(session: Session, networks: readonly Network[]): Network[] {
  const out: Network[] = [];
  for (const account of session.namespaces.eip155?.accounts ?? []) {
    const chain = account.split(':')[1];
    const network = networks.find((n) => n.chainId === chain);
    if (network && !out.includes(network)) out.push(network);
  }
  return out;
}
