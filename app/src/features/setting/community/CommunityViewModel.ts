import { loadAxios } from '../../../data/api/lazyAxios';
import { BuildConfig, scaledMs } from '../../../env/BuildConfig';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { Frame } from '../../../frame/screen/Frame';
import { parseCommunities, type CommunityEntry } from './communityDocument';
import { abortOnTimeout } from '../../../utils/abortOnTimeout';

/** The request and its decoding together may take this long. */
export const COMMUNITY_TIMEOUT_MS = 30_000;

export interface CommunityDeps {
  /** The configuration host's address. */
  configHost(): string;
  /** Opens a link outside the app. */
  openExternal(url: string): Promise<void>;
}

const liveDeps: CommunityDeps = {
  configHost: () => BuildConfig.instance.publicConfigEndpoint,
  openExternal: (url) => Frame.current.openExternal(url),
};

/** The community channels, fetched each time the page opens. */
export class CommunityViewModel extends BaseViewModel {
  isLoading = true;
  entries: CommunityEntry[] = [];

  constructor(private readonly deps: CommunityDeps = liveDeps) {
    super();
  }

  override get modelName(): string {
    return 'CommunityViewModel';
  }

  /**
   * Fetches the list; an answer with an error status but an array body is shown all the same.
   * A failure (network, time-out, no array) shows the error and leaves the loading indicator.
   */
  async init(): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => abortOnTimeout(controller), scaledMs(COMMUNITY_TIMEOUT_MS));
    try {
      const axios = await loadAxios();
      const response = await axios.get<string>(`${this.deps.configHost()}/communities.json`, {
        responseType: 'text',
        transformResponse: (data: unknown) => data,
        validateStatus: () => true,
        signal: controller.signal,
      });
      const entries = parseCommunities(String(response.data));
      if (controller.signal.aborted) throw new Error('timed out');
      this.entries = entries;
      this.isLoading = false;
      this.notifyListeners();
    } catch (e) {
      void this.onError(e);
    } finally {
      clearTimeout(timer);
    }
  }

  onEntryTap(entry: CommunityEntry): void {
    void this.deps.openExternal(entry.url);
  }
}
