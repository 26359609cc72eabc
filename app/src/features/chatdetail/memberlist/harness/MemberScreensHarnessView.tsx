/*
 * Opens a room outside its usual screen and renders its member list or add-members screen. An
 * effect keyed on roomId waits for the user and the database, fetches the room detail and builds a
 * ChatDetailViewModel from it. The outcome lands in either the failure or the opened state, and
 * rendering picks the error, loading or member screen from those. The effect owns the model and
 * disposes of it on cleanup.
 */
import { useEffect, useState } from 'react';
import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { ResponseSucceed } from '../../../../data/constant/ResponseData';
import { Database } from '../../../../data/database/chat/Database';
import type { Room } from '../../../../data/model/chat/Room';
import { UserService } from '../../../../data/service/user/UserService';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { RoomExtension } from '../../../../data/model/chat/RoomExtension';
import { CommonErrorWidget } from '../../../../widgets/common/CommonEmptyWidget';
import { ChatDetailViewModel } from '../../ChatDetailViewModel';
import { AddMemberView } from '../../addmember/AddMemberView';
import { MemberListView } from '../MemberListView';

/**
 * The member list or the add-members screen of a seeded room, given the open room model's
 * operations as the room settings give them (sandbox flavour, until the settings rows land).
 */
export function MemberScreensHarnessView({ roomId, screen }: { roomId: string; screen: 'members' | 'add' }) {
  const t = AppTranslations.of();
  const [opened, setOpened] = useState<{ room: Room; model: ChatDetailViewModel } | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  useEffect(() => {
    let model: ChatDetailViewModel | undefined;
    // Set by the cleanup and checked after the waits, so a load that outlives its effect sets no
    // state.
    let gone = false;
    const load = async () => {
      // The chat user and the chat database arrive with the chat sign-in, which may still run.
      const databaseOpen = () => {
        try {
          return Boolean(Database.instance._chatDatabase);
        } catch {
          return false;
        }
      };
      let user = UserService.instance.currentUser;
      // At most 100 rounds of 100 ms, about 10 seconds; it is skipped when both are ready and ends
      // early on cleanup.
      for (let i = 0; (!user || !databaseOpen()) && i < 100 && !gone; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        user = UserService.instance.currentUser;
      }
      if (gone) return;
      // The loop can also end by running out of rounds, so both conditions are tested again.
      if (!user || !databaseOpen()) return setFailure('something_went_wrong');
      const answer = await ChatAPIService.instance.getRoomDetail(roomId, user.id);
      if (gone) return;
      if (!(answer instanceof ResponseSucceed)) return setFailure(answer.message || 'something_went_wrong');
      // Assigned before setRoom is awaited, so a cleanup during that wait can already dispose of
      // the model.
      model = new ChatDetailViewModel(null, answer.data, user);
      await model.setRoom(answer.data, { shouldSave: false });
      if (!gone) setOpened({ room: answer.data, model });
    };
    void load();
    return () => {
      gone = true;
      model?.dispose();
    };
  }, [roomId]);
  if (failure) return <CommonErrorWidget title={t.text(failure)} />;
  if (!opened) return <div aria-busy="true" aria-label={t.text('loading')} />;
  const { room, model } = opened;
  // The assertion rests on opened being set only after a current user was found.
  const me = UserService.instance.currentUser!;
  if (screen === 'add') return <AddMemberView source="ChatDetail" currentUserId={me.id} room={room} />;
  // An archived room gets undefined for role changes, removal and transfer. Role changes also need
  // a party, so an active group gets removal and transfer only.
  const archived = room.status === 'archived';
  const actions = model.roomActions;
  return (
    <MemberListView
      roomId={room.id}
      roomType={room.roomType}
      onchainId={room.onchainId}
      audienceJoinSetting={room.joinSettings?.find((s) => s.roleTarget === 'audience')}
      currentUserId={me.id}
      owner={RoomExtension.members(room).find((p) => p.role === 'owner')}
      updateParticipantsMap={(ps, o) => model.updateParticipantsMap(ps, o)}
      getNonce={(a, cb) => actions.getNonce(a, cb)}
      updateParticipantRole={room.roomType === 'party' && !archived ? (id, r, cb) => actions.updateParticipantRole(id, r, cb) : undefined}
      removeMember={archived ? undefined : (id, cb) => actions.removeMember(id, cb)}
      transferOwnership={archived ? undefined : (p, n, s, cb) => actions.transferOwnership(p, n, s, cb)}
    />
  );
}
