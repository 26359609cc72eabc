/** The rows of a transaction summary, in order; a row without its value is left out. */
export type ConfirmRow =
  | { key: 'network' | 'from' | 'to' | 'token_id' | 'amount'; value: string }
  | { key: 'asset' | 'collection'; value: 'preview' };

export function confirmRows(o: { network: string; from: string; to?: string; isAsset: boolean; tokenId?: bigint; amount?: bigint }): ConfirmRow[] {
  const rows: ConfirmRow[] = [
    { key: 'network', value: o.network },
    { key: 'from', value: o.from },
  ];
  if (o.to !== undefined) rows.push({ key: 'to', value: o.to });
  rows.push({ key: o.isAsset ? 'asset' : 'collection', value: 'preview' });
  if (o.tokenId !== undefined) rows.push({ key: 'token_id', value: o.tokenId.toString() });
  if (o.amount !== undefined) rows.push({ key: 'amount', value: o.amount.toString() });
  return rows;
}
