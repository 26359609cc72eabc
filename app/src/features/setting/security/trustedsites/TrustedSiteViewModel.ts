import { from } from 'rxjs';
import { PhishingService } from '../../../../data/service/phishing/PhishingService';
import { BaseViewModel } from '../../../../frame/screen/BaseViewModel';

export interface TrustedSiteDeps {
  getAll(): Promise<string[]>;
  remove(site: string): Promise<void>;
}

const liveDeps: TrustedSiteDeps = {
  getAll: () => PhishingService.getAllUserWhitelist(),
  remove: (site) => PhishingService.removeUserWhiteList(site),
};

/** The sites the user trusted from a site alert, as the phishing service stores them. */
export class TrustedSiteViewModel extends BaseViewModel {
  isLoading = true;
  readonly sites: string[] = [];

  constructor(private readonly deps: TrustedSiteDeps = liveDeps) {
    super();
  }

  override get modelName(): string {
    return 'TrustedSiteViewModel';
  }

  /** Reads the list once; a failure shows the error and leaves the loading indicator. */
  init(): void {
    this.startSubscription(
      from(this.deps.getAll()).subscribe({
        next: (sites) => {
          this.sites.push(...sites);
          this.isLoading = false;
          this.notifyListeners();
        },
        error: (e: unknown) => void this.onError(e),
      }),
    );
  }

  /** Removes the entry; on success its row goes (the empty view shows after the last), on failure it stays. */
  removeWhitelist(site: string, onDone: () => void): void {
    this.startSubscription(
      from(this.deps.remove(site)).subscribe({
        complete: () => {
          onDone();
          const at = this.sites.indexOf(site);
          if (at >= 0) this.sites.splice(at, 1);
          this.notifyListeners();
        },
        error: (e: unknown) => {
          onDone();
          void this.onError(e);
        },
      }),
    );
  }
}
