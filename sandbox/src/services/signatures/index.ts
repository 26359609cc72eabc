/*
 * Answers lookups of a 4-byte function selector with its text signature from a fixed in-memory
 * table. The route returns false for paths outside its prefix, which leaves them to the next
 * route, and answers everything under the prefix itself, errors included.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendText } from '../../http';

/** Path prefix of the function-signature directory: one file per 4-byte selector. */
export const SIGNATURES_PATH = '/signatures/';

/** Well-known selectors and the signature each file starts with. */
export const KNOWN_SIGNATURES: Readonly<Record<string, string>> = {
  a9059cbb: 'transfer(address,uint256)',
  '095ea7b3': 'approve(address,uint256)',
  '23b872dd': 'transferFrom(address,address,uint256)',
  '42842e0e': 'safeTransferFrom(address,address,uint256)',
  f242432a: 'safeTransferFrom(address,address,uint256,uint256,bytes)',
  a22cb465: 'setApprovalForAll(address,bool)',
  '7ff36ab5': 'swapExactETHForTokens(uint256,address[],address,uint256)',
  '38ed1739': 'swapExactTokensForTokens(uint256,uint256,address[],address,uint256)',
  d0e30db0: 'deposit()',
  '47e7ef24': 'deposit(address,uint256)',
  '2e1a7d4d': 'withdraw(uint256)',
  '82ad56cb': 'aggregate3((address,bool,bytes)[])',
  aa8bfd36: 'createNFT(string,string,string,bool,uint256,bytes32)',
  '6a627842': 'mint(address)',
  '40c10f19': 'mint(address,uint256)',
  '156e29f6': 'mint(address,uint256,uint256)',
  '9cd23707': 'setTransferable(bool)',
};

/** Serves GET/HEAD /signatures/<8 hex digits> as text; an unknown selector is 404. */
export function signaturesRoute(req: IncomingMessage, res: ServerResponse): boolean {
  // The request URL is only a path, so a base is needed to parse it; taking pathname also drops
  // any query.
  const path = new URL(req.url ?? '/', 'http://sandbox').pathname;
  if (!path.startsWith(SIGNATURES_PATH)) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed');
  // The table's keys are lower case, so 095EA7B3 finds 095ea7b3.
  const selector = path.slice(SIGNATURES_PATH.length).toLowerCase();
  const signature = KNOWN_SIGNATURES[selector];
  // The pattern is needed besides the lookup: a name such as "constructor" is inherited by the
  // plain object and would not come back undefined.
  if (!/^[0-9a-f]{8}$/.test(selector) || signature === undefined) return sendText(res, 404, 'not found');
  return sendText(res, 200, signature);
}
