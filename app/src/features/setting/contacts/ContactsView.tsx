/*
 * Draws the address book and leads to the add and edit page. The list comes from the view model at
 * each render, with no copy held here. Opening a contact or the add page pushes the same route,
 * and the result that page closes with goes back to the model, which redraws on true.
 */
import { Fragment } from 'react';
import { IonContent } from '../../../widgets/ionic/IonContent';
import type { Contact } from '../../../data/model/Contact';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../../widgets/container/ContentWrapper';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { detailRoutes } from '../../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { ContactsViewModel } from './ContactsViewModel';
import { ItemContactWidget } from './ItemContactWidget';
import '../setting.css';

/** The saved contacts, newest first; a row opens its edit page, "new_contact" the add page. */
export function ContactsView() {
  const route = useRoute();
  const t = AppTranslations.of();
  const { model, state } = useViewModel(() => new ContactsViewModel(), { screenName: 'Contacts' });
  // The push settles with the value the page was closed with: true after a save or removal,
  // nothing when the user just goes back, and then no redraw takes place. Passing a contact opens
  // the page for editing, an empty object for adding.
  const open = async (contact?: Contact) => model.onContactPageClosed(await route.navigator.push(detailRoutes.newContact, contact ? { contact } : {}));
  const contacts = model.contacts;
  // One element serves both branches below, under the hint when the list is empty and under the
  // rows otherwise.
  const newButton = <CommonButton title={t.text('new_contact')} height={52} onPressed={() => void open()} />;
  // Rows are keyed by contact id, which an edit keeps, so a renamed contact remains the same row.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('contacts'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="setting-page setting-page--fill" aria-label={t.text('contacts')} data-testid="ContactsView">
          {contacts.length === 0 ? (
            <div className="setting-empty">
              <h2 className="kit-type-headline6">{t.text('message_dont_have_any_contacts')}</h2>
              <p className="kit-type-body2">{t.text('message_add_new_contact_hint')}</p>
              {newButton}
            </div>
          ) : (
            <>
              <ContentWrapper>
                {contacts.map((contact, i) => (
                  <Fragment key={contact.id}>
                    {i > 0 && CommonWidgets.lineView()}
                    <ItemContactWidget contact={contact} onTap={() => void open(contact)} />
                  </Fragment>
                ))}
              </ContentWrapper>
              {newButton}
            </>
          )}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
