import type { Contact } from '../../../data/model/Contact';
import { ContactsService } from '../../../data/service/contacts/ContactsService';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';

/** The address book: reads the contacts service's list on every build. */
export class ContactsViewModel extends BaseViewModel {
  constructor(private readonly contactList: () => readonly Contact[] = () => ContactsService.instance.contacts) {
    super();
  }

  override get modelName(): string {
    return 'ContactsViewModel';
  }

  get contacts(): readonly Contact[] {
    return this.contactList();
  }

  /** The add or edit page closed: true redraws the list. */
  onContactPageClosed(result: boolean | undefined): void {
    if (result === true) this.notifyListeners();
  }
}
