import { KorvelException } from '../../exception/KorvelException';
import { User } from '../user/User';
import { isMap, optString } from '../json';
import { MainInvitationLink } from './MainInvitationLink';
import { Room } from './Room';

/** The answer to looking up an invitation code. */
export class RoomInvitation {
  constructor(
    readonly hasJoined: boolean,
    readonly room: Room,
    readonly link: MainInvitationLink,
    readonly inviter?: User,
    readonly invitationCode?: string,
    readonly referralCode?: string,
  ) {}

  /**
   * Built from the lookup's data: the room's owner, else its creator, invites. Data that is not
   * a map fails with "something_went_wrong".
   */
  static fromData(data: unknown, currentUserId: string | undefined): RoomInvitation {
    if (!isMap(data)) throw KorvelException.message('something_went_wrong');
    const owner = data['owner'];
    const creator = data['creator'];
    const inviter = isMap(owner) ? User.fromJson(owner) : isMap(creator) ? User.fromJson(creator) : undefined;
    return new RoomInvitation(
      data['has_joined'] === true,
      Room.fromJson(data['room'], currentUserId ?? ''),
      MainInvitationLink.fromJson(data),
      inviter,
      optString(data, 'invitation_code'),
      optString(data, 'referral_code'),
    );
  }
}
