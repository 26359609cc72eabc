import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { User } from '../../data/model/user/User';
import { UserService } from '../../data/service/user/UserService';
import { UserExtension } from '../../utils/extensions/UserExtension';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../widgets/button/CommonBorderButton';
import { BaseViewFrame } from '../base/BaseViewFrame';
import { BaseViewModel } from '../base/BaseViewModel';
import { useViewModel } from '../base/useViewModel';
import { accountToolRoutes } from '../chat/accountToolRoutes';
import { statusOf } from '../chat/chataccounts/editstatus/EditStatusWidgetModel';
import { userWith } from '../chat/userChanges';
import { AppNavigator } from '../navigation/AppNavigator';
import { useRoute } from '../navigation/RouteContext';

/** The user shown: a record, or its map form as the test hook passes it; nothing for anything else. */
function userOf(creator: unknown): User | undefined {
  if (creator instanceof User) return creator;
  try {
    return creator !== null && typeof creator === 'object' ? User.fromJson(creator) : undefined;
  } catch {
    return undefined;
  }
}

export interface ProfileViewProps {
  creator: unknown;
  /** Told of every changed copy of the user this profile makes. */
  onUserChanged?: (user: User) => void;
  source?: string;
}

/**
 * The profile screen until it lands: the user's name and status and "Close"; for the signed-in
 * user with a valid token, "status" opens the status dialog, and a new status becomes the
 * user's description, reported as a changed user.
 */
export function ProfileView({ creator, onUserChanged, source }: ProfileViewProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  const { state } = useViewModel(() => new BaseViewModel(), { screenName: 'Profile', isListenDeepLink: true });
  const [user, setUser] = useState(() => userOf(creator));
  const signedIn = UserService.instance.currentUser;
  const isOwn = user !== undefined && signedIn?.id === user.id && UserExtension.isValidToken(signedIn);
  const editStatus = async () => {
    if (!user) return;
    const old = statusOf(user);
    const next = await AppNavigator.instance.showDialog(accountToolRoutes.editStatus, { userId: user.id, status: old }, { dismissible: true }).result;
    if (next === undefined || next === old) return;
    const changed = userWith(user, { description: next });
    setUser(changed);
    onUserChanged?.(changed);
  };
  return (
    <BaseViewFrame state={state}>
      <IonContent className="ion-padding">
        {/* What it was opened with, for the flows that open it. */}
        <main className="korvel-fake" aria-label="Profile" data-user-id={user?.id} data-source={source}>
          <h1 className="korvel-fake__title">Profile</h1>
          {user && <p className="kit-type-headline6">{UserExtension.name(user)}</p>}
          {user?.description && <p className="kit-type-body2">{user.description}</p>}
          {isOwn && <CommonBorderButton title={t.text('status')} onPressed={() => void editStatus()} />}
          {route.navigator.canPop && <CommonBorderButton title="Close" onPressed={() => route.close()} />}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
