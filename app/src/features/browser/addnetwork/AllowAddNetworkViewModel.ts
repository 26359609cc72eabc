import { BaseViewModel } from '../../../frame/screen/BaseViewModel';

/** The network addition page only asks; its caller adds the network. */
export class AllowAddNetworkViewModel extends BaseViewModel {
  override get modelName(): string {
    return 'AllowAddNetworkViewModel';
  }
}
