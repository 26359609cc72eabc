import { BuildConfig, scaledMs } from '../../../env/BuildConfig';
import { loadAxios } from '../../api/lazyAxios';
import { PublicConfig } from '../../model/config/PublicConfig';

const FETCH_TIMEOUT_MS = 8_000;

/** The public configuration as the server has it now; fails on any answer but a readable 200. */
export async function fetchPublicConfig(): Promise<PublicConfig> {
  const axios = await loadAxios();
  const response = await axios.get<string>(BuildConfig.instance.appConfigEndpoint, {
    timeout: scaledMs(FETCH_TIMEOUT_MS),
    responseType: 'text',
    transformResponse: (data: unknown) => data,
    validateStatus: () => true,
  });
  if (response.status !== 200) throw new Error('Can not fetch public config');
  return PublicConfig.fromJson(JSON.parse(String(response.data)));
}
