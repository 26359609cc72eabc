import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../../data/constant/ResponseData';
import type { NftMetadata } from '../../../../data/model/NftMetadata';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { appNftTileDeps } from '../../../common/nft/appNftDeps';
import { NFTWidgetModel } from '../../../common/nft/NFTWidgetModel';

export type SinglePin = (nft: NftMetadata) => Promise<ApiResponse<boolean>>;

/** The following-token dialog: the token's tile model and its pin. */
export class FollowingNFTWidgetModel extends BaseWidgetModel {
  nftWidgetModel: NFTWidgetModel | undefined;

  constructor(
    readonly nft: NftMetadata,
    private readonly pin: SinglePin = (nft) => ChatAPIService.instance.addSinglePinnedNFT(nft),
    private readonly makeTile: (nft: NftMetadata) => NFTWidgetModel = (n) => new NFTWidgetModel(n, appNftTileDeps()),
  ) {
    super();
  }

  override get modelName(): string {
    return 'FollowingNFTWidgetModel';
  }

  onReady(): void {
    // The tile shares the record, so a confirmation it sees is seen here.
    this.nftWidgetModel ??= this.makeTile(this.nft);
    this.notifyListeners();
  }

  updateConfirmedNft(): void {
    this.nft.isConfirmed = true;
    this.notifyListeners();
  }

  /** Nothing on success, else the error key to show. */
  async addSinglePinnedNFT(nft: NftMetadata): Promise<string | undefined> {
    try {
      const answer = await this.pin(nft);
      if (answer instanceof ResponseSucceed) return undefined;
      if (answer instanceof ResponseFailed) return answer.message;
    } catch {
      // Reported below.
    }
    return 'something_went_wrong';
  }

  override dispose(): void {
    this.nftWidgetModel?.dispose();
    super.dispose();
  }
}
