import { BuildConfig } from '../../../env/BuildConfig';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';

/** The product website's legal pages, on the build's domain. */
export function legalPageUrl(page: 'terms' | 'policy', domain: string = BuildConfig.instance.domain): string {
  return `${domain.replace(/\/+$/, '')}/${page}`;
}

/** The consent to the terms and the policy: lives only while the screen is open. */
export class LegalViewModel extends BaseViewModel {
  isAccepted = false;

  override get modelName(): string {
    return 'LegalViewModel';
  }

  setAccept(value: boolean): void {
    this.isAccepted = value;
    this.notifyListeners();
  }
}
