/*
 * Turns one balance request for an address into the fields a profile strip draws: net worth, token
 * pictures and network ids. A load clears the old values, notifies, awaits the reader, then fills
 * either the figures or the error and notifies again. Parsing and formatting are left to
 * readProfileBalance and formatNetWorth. The reader comes in through the constructor, so the load
 * can run without the live service.
 */
import { BalanceAPIService } from '../../../../data/api/BalanceAPIService';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../../data/constant/ResponseData';
import type { JsonMap } from '../../../../data/model/json';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { formatNetWorth, readProfileBalance } from './profileBalanceAnswer';

export type ProfileBalanceReader = (address: string, cache: boolean) => Promise<ApiResponse<JsonMap>>;

const liveReader: ProfileBalanceReader = (address, cache) => BalanceAPIService.instance.getProfileTotalBalance(address, { cache });

/** The profile's net worth, top tokens and top networks from the balance service. */
export class ProfileTotalBalanceWidgetModel extends BaseWidgetModel {
  isLoading = false;
  totalBalance = '$0';
  topTokenImages: string[] = [];
  topNetworkChainIds: string[] = [];
  private _error: string | undefined;

  constructor(private readonly readBalance: ProfileBalanceReader = liveReader) {
    super();
  }

  override get modelName(): string {
    return 'ProfileTotalBalanceWidgetModel';
  }

  get error(): string | undefined {
    return this._error;
  }

  /** What the strip's three columns show once loaded: "-" for a failed net worth and for an empty list. */
  get shownColumns(): { netWorth: string; topTokens: string[] | '-'; topNetworks: string[] | '-' } {
    return {
      netWorth: this._error !== undefined ? '-' : this.totalBalance,
      topTokens: this.topTokenImages.length > 0 ? this.topTokenImages : '-',
      topNetworks: this.topNetworkChainIds.length > 0 ? this.topNetworkChainIds : '-',
    };
  }

  reset(): void {
    this._error = undefined;
    this.isLoading = false;
    this.totalBalance = '$0';
    this.topTokenImages = [];
    this.topNetworkChainIds = [];
  }

  /**
   * A call made while another is running returns at once, whatever its address, so only one answer
   * at a time writes the fields.
   */
  async getProfileTotalBalance(address: string, cache = true): Promise<void> {
    if (this.isLoading) return;
    this.reset();
    this.isLoading = true;
    this.notifyListeners();
    let answer: ApiResponse<JsonMap> | undefined;
    try {
      answer = await this.readBalance(address, cache);
    } catch {
      answer = undefined;
    }
    if (answer instanceof ResponseSucceed) {
      // A successful answer without an "asset_value_usd" map sets no error, so the strip keeps the
      // reset "$0" and shows "-" for both lists.
      const read = readProfileBalance(answer.data);
      if (read) {
        this.topNetworkChainIds = read.networkChainIds;
        this.topTokenImages = read.tokenImages;
        this.totalBalance = formatNetWorth(read.total);
      }
    } else if (answer instanceof ResponseFailed) {
      this._error = answer.message;
    } else {
      this._error = 'something_went_wrong';
    }
    this.isLoading = false;
    // The fields are filled even after disposal; only the notification is held back.
    if (!this.isDisposed) this.notifyListeners();
  }
}
