/*
 * Draws simple screens that list the values they were opened with, inside the usual view frame,
 * with a "Close" button where the navigator can pop. A factory takes a screen name and a function
 * that turns the screen's props into label and value pairs, and returns the finished component.
 */
import { IonContent } from '@ionic/react';
import { BaseViewFrame } from '../base/BaseViewFrame';
import { BaseViewModel } from '../base/BaseViewModel';
import { useViewModel } from '../base/useViewModel';
import { useRoute } from '../navigation/RouteContext';
import { CommonBorderButton } from '../../widgets/button/CommonBorderButton';
import './LinkTargetPlaceholders.css';

/*
 * Stand-ins for the screens links and pushes open (profile, party
 * invitation) until their issues draw them: each lists what it was opened with.
 */

type Rows = [label: string, value: string | undefined][];

/**
 * Call this at module level, once per screen: each call makes a new component type, and React
 * would remount the screen if that type changed between renders. Labels double as React keys, so
 * they must be unique within one screen.
 */
function placeholder<P>(screenName: string, describe: (props: P) => Rows) {
  function Placeholder(props: P) {
    const route = useRoute();
    const { state } = useViewModel(() => new BaseViewModel(), { screenName, isListenDeepLink: true });
    // Drops pairs whose value is undefined or empty, so opening with link '' draws no row; the
    // type predicate lets the rest be used as plain strings.
    const rows = describe(props).filter((r): r is [string, string] => r[1] !== undefined && r[1] !== '');
    return (
      <BaseViewFrame state={state}>
        <IonContent className="ion-padding">
          <main className="korvel-fake" aria-label={screenName}>
            <h1 className="korvel-fake__title">{screenName}</h1>
            <dl className="korvel-fake__rows">
              {rows.map(([label, value]) => (
                <div key={label} className="korvel-fake__row">
                  <dt>{label}</dt>
                  <dd aria-label={label}>{value}</dd>
                </div>
              ))}
            </dl>
            {route.navigator.canPop && (
              <CommonBorderButton title="Close" onPressed={() => route.close()} />
            )}
          </main>
        </IonContent>
      </BaseViewFrame>
    );
  }
  Placeholder.displayName = `${screenName}View`;
  return Placeholder;
}

export const PartyInvitationPlaceholder = placeholder<{ link: string }>('PartyInvitation', ({ link }) => [['Invitation', link]]);
