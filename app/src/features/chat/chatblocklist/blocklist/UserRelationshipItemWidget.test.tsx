// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { User } from '../../../../data/model/user/User';
import { UserRelationship } from '../../../../data/model/user/UserRelationship';
import { BuildConfig } from '../../../../env/BuildConfig';
import { RoomArchivedItemWidget } from '../../chatlist/roomitem/RoomArchivedItemWidget';
import { Room } from '../../../../data/model/chat/Room';
import { UserRelationshipItemWidget } from './UserRelationshipItemWidget';

// Runs as the module loads, so the reset configuration is in place before either row is rendered.
BuildConfig.resetForTests({});
afterEach(cleanup);

/**
 * Parsed as HTML, this string would give an img whose src is x and a b element, which are the two
 * things the last assertion looks for.
 */
const markup = '<img src="x" onerror="window.hacked=1"><b>Eve</b>';

describe('peer names on the tools rows', () => {
  it('render as text, never as markup', () => {
    const partner = new User('u1', '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', { displayName: markup });
    const relationship = new UserRelationship({ id: 'r1', creatorId: 'me', partnerId: 'u1', relationshipType: 'blocked', partner });
    const room = Room.fromJson({ id: 'g1', room_type: 'group', display_name: markup, member_count: 2 }, 'me');
    const { container } = render(
      <>
        <UserRelationshipItemWidget relationship={relationship} onTap={() => undefined} onUnblock={() => undefined} />
        <RoomArchivedItemWidget room={room} userId="me" onOpen={() => undefined} onUnarchive={() => undefined} onDelete={() => undefined} />
      </>,
    );
    // One match per row. The whole string, tags included, has to be an element's text, so a name
    // that had been parsed or cut short would not match.
    expect(screen.getAllByText(markup)).toHaveLength(2);
    // Matching on the exact src leaves out images the rows may draw for themselves, such as
    // avatars.
    expect(container.querySelector('b, img[src="x"]')).toBeNull();
  });
});

