/*
 * Compares the app's ABI files with the ABIs of the compiled test contracts, so a contract that
 * drifts from what the app encodes fails here. Both sides are reduced to one text per function and
 * compared as a set. The check goes one way: a test contract may have functions the app's file
 * does not list.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileContracts, SANDBOX_ROOT } from './compileContracts';

interface AbiParam {
  type: string;
  components?: AbiParam[];
}
interface AbiEntry {
  type: string;
  name?: string;
  inputs?: AbiParam[];
  outputs?: AbiParam[];
  stateMutability?: string;
}

/**
 * Tuples are spelled out by their components, recursively, keeping any array suffix: a `tuple[]`
 * of an address and a uint256 becomes `(address,uint256)[]`. Parameter and field names play no
 * part.
 */
const canonical = (p: AbiParam): string =>
  p.type.startsWith('tuple') ? `(${(p.components ?? []).map(canonical).join(',')})${p.type.slice('tuple'.length)}` : p.type;
// A pure function is called like a view one.
const mutability = (e: AbiEntry) => (e.stateMutability === 'pure' ? 'view' : e.stateMutability);
/**
 * For example `ownerOf(uint256) view -> (address)`. Overloads stay distinct because the input
 * types are part of the text.
 */
const shape = (e: AbiEntry) =>
  `${e.name}(${(e.inputs ?? []).map(canonical).join(',')}) ${mutability(e)} -> (${(e.outputs ?? []).map(canonical).join(',')})`;

const appAbi = (name: string): AbiEntry[] => JSON.parse(readFileSync(join(SANDBOX_ROOT, '..', 'app', 'assets', 'abi', `${name}.json`), 'utf8')) as AbiEntry[];

describe('test contracts speak the app ABI files', () => {
  const compiled = compileContracts();
  it.each([
    ['pay_to_open', 'TestPayToOpen'],
    ['social', 'TestSocial'],
    ['social_ntt', 'TestFollowedNTT'],
    ['campaign', 'TestCampaign'],
    ['audience_subscription', 'TestAudienceSubscription'],
    ['multiple_transfer', 'TestMultipleTransfer'],
    ['nft_issue', 'TestNftIssue'],
    ['erc721', 'TestERC721'],
    ['erc1155', 'TestERC1155'],
  ])('every function of %s.json is a function of %s with the same types and mutability', (file, contract) => {
    const own = new Set((compiled[contract].abi as AbiEntry[]).filter((e) => e.type === 'function').map(shape));
    const wanted = appAbi(file).filter((e) => e.type === 'function');
    // An ABI file without functions would otherwise pass, as the loop below would check nothing.
    expect(wanted.length).toBeGreaterThan(0);
    // The standard ERC files list more than the small test collections implement; these are the ones the app calls.
    const used = file === 'erc721' ? ['ownerOf', 'name', 'tokenURI', 'safeTransferFrom'] : file === 'erc1155' ? ['balanceOf', 'name', 'uri', 'safeTransferFrom'] : undefined;
    for (const entry of wanted) {
      // For the other files `used` is undefined and every function is compared.
      if (used && !used.includes(entry.name!)) continue;
      expect(own, `${contract} lacks ${shape(entry)}`).toContain(shape(entry));
    }
  });
});
