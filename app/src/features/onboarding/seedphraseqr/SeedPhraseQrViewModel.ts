import { BaseViewModel } from '../../../frame/screen/BaseViewModel';

/** The QR screen holds nothing of its own. */
export class SeedPhraseQrViewModel extends BaseViewModel {
  override get modelName(): string {
    return 'SeedPhraseQrViewModel';
  }
}
