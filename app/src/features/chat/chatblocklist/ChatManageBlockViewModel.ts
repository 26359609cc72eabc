import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import type { AccountToolsDeps } from '../../../frame/navigation/routes/accountToolRoutes';
import { ChatBlockListWidgetModel } from './blocklist/ChatBlockListWidgetModel';

/** The block-management screen: its block list, reloaded after the search closes with true. */
export class ChatManageBlockViewModel extends BaseViewModel {
  readonly blockListModel: ChatBlockListWidgetModel;

  constructor(deps: AccountToolsDeps) {
    super();
    this.blockListModel = new ChatBlockListWidgetModel(deps);
  }

  /** The search screen closed with this answer. */
  afterSearch(result: unknown): Promise<void> {
    return result === true ? this.blockListModel.getBlockList() : Promise.resolve();
  }

  override dispose(): void {
    this.blockListModel.release();
    this.blockListModel.dispose();
    super.dispose();
  }
}
