const files = import.meta.glob<string>('../../../../assets/currencies/currencies.json', { query: '?raw', import: 'default' });

/** The raw text of the currency table, "assets/currencies/currencies.json". */
export async function readCurrencyTable(): Promise<string> {
  const load = files['../../../../assets/currencies/currencies.json'];
  if (!load) throw new Error('No currency table asset');
  return load();
}
