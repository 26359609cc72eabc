/*
 * Tests the chat and user record readers in two ways. Fixtures must survive being written and read
 * again unchanged, and random or damaged JSON must give either a record or one of the readers' own
 * errors. `paths`, `replaceAt` and `mutated` turn a valid fixture into one with a single value
 * replaced, and `readsCleanly` decides whether a failure is an accepted one. The `readers` table
 * and the `docs` list feed the same check with different starting material.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { FormatException } from '../../../utils/datetime/DateTime';
import { KorvelException } from '../../exception/KorvelException';
import { JsonTypeError, type JsonMap } from '../json';
import { DBotPermission } from '../user/DBotPermission';
import { Nickname } from '../user/Nickname';
import { Relation } from '../user/Relation';
import { User } from '../user/User';
import { UserDevice } from '../user/UserDevice';
import { UserRelationship } from '../user/UserRelationship';
import { AdMessage } from './AdMessage';
import { Attachment } from './Attachment';
import { AudienceSubscriptionPlan } from './AudienceSubscriptionPlan';
import { AudienceTransactionLedger, UnknownLedgerTypeError } from './AudienceTransactionLedger';
import { AudienceUserSubscription } from './AudienceUserSubscription';
import { ChatDateRangeError, LOCAL } from './chatJson';
import { chatFixtures } from './fixtures/chatFixtures';
import { JoinRequest } from './JoinRequest';
import { JoinSetting } from './JoinSetting';
import { MainInvitationLink } from './MainInvitationLink';
import { Message } from './Message';
import { MessageAction } from './MessageAction';
import { MessageOgpData } from './MessageOgpData';
import { MessageSystemContent } from './MessageSystemContent';
import { MultipartUpload } from './MultipartUpload';
import { NFTMessage } from './NFTMessage';
import { Participant } from './Participant';
import { PaymentMessage } from './PaymentMessage';
import { PaymentRequestMessage } from './PaymentRequestMessage';
import { PayToOpenData } from './PayToOpenData';
import { PayToOpenOrder } from './PayToOpenOrder';
import { PayToOpenToken } from './PayToOpenToken';
import { PinnedMessage } from './PinnedMessage';
import { PinnedNFT } from './PinnedNFT';
import { PinnedRoom } from './PinnedRoom';
import { Reaction } from './Reaction';
import { Receiver } from './Receiver';
import { Room } from './Room';
import { SystemAccountContent } from './SystemAccountContent';
import { UserParty } from './UserParty';

const BOB = chatFixtures.ids.bob;

// Each test starts from the same build configuration, whatever an earlier one set.
beforeEach(() => {
  BuildConfig.resetForTests({});
});

describe('round trips through the map form', () => {
  it.each(chatFixtures.messageKinds)('a %s message', (kind) => {
    const m = Message.fromJson(chatFixtures.message(kind), BOB);
    // Going through JSON text drops undefined members and turns nested records into plain maps, as
    // real storage would. `LOCAL` marks the map as written on this device, so local-only members
    // may be read back.
    const again = Message.fromJson(JSON.parse(JSON.stringify(m.toJson())), BOB, LOCAL);
    expect(again).toEqual(m);
    expect(m.copy(BOB)).toEqual(m);
  });

  it.each(chatFixtures.roomKinds)('a %s room', (kind) => {
    const r = Room.fromJson(chatFixtures.room(kind), BOB);
    // The map is read directly, without JSON text in between, so values that `toJson` leaves in
    // the map reach the reader as they are.
    expect(Room.fromJson(r.toJson(), BOB, LOCAL)).toEqual(r);
    expect(r.copy(BOB)).toEqual(r);
  });

  it.each(chatFixtures.participantKinds)('a %s participant', (kind) => {
    const p = Participant.fromJson(chatFixtures.participant(kind));
    // Participants are read back without `LOCAL`, so their round trip must not depend on
    // local-only members.
    expect(Participant.fromJson(JSON.parse(JSON.stringify(p.toJson())))).toEqual(p);
  });

  it.each(chatFixtures.userKinds)('the %s user', (kind) => {
    const u = User.fromJson(chatFixtures.user(kind));
    expect(User.fromJson(JSON.parse(JSON.stringify(u.toJson())))).toEqual(u);
  });
});

/** The readers' own failures; anything else (a crash) fails the property. */
function readsCleanly(read: () => unknown): boolean {
  // Success and an accepted failure both give true. Other errors are thrown again, so the property
  // fails with the original error and stack instead of a bare false.
  try {
    read();
    return true;
  } catch (e) {
    // A reader that starts to throw a new error class of its own needs that class added here, or
    // its tests report a crash.
    if (
      e instanceof JsonTypeError ||
      e instanceof FormatException ||
      e instanceof ChatDateRangeError ||
      e instanceof UnknownLedgerTypeError ||
      e instanceof KorvelException
    ) {
      return true;
    }
    throw e;
  }
}

/**
 * Lists the path to the value itself and to everything nested in it, parents first: `{ a: [1] }`
 * gives `[]`, `['a']` and `['a', 0]`. The root path is included, so the result is never empty.
 */
function paths(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  const out = [prefix];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...paths(v, [...prefix, i])));
  else if (value !== null && typeof value === 'object') for (const [k, v] of Object.entries(value)) out.push(...paths(v, [...prefix, k]));
  return out;
}

function replaceAt(doc: unknown, path: (string | number)[], value: unknown): unknown {
  // The empty path names the whole document, so the value replaces it outright.
  if (path.length === 0) return value;
  // The change is made on a deep copy, since the fixture is shared by all runs and must stay
  // intact.
  const copy = JSON.parse(JSON.stringify(doc)) as Record<string | number, unknown>;
  let node = copy;
  // Walks to the parent of the target: for `['a', 0]` the loop stops at the list under `a`, and
  // the last key is then set on it.
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  node[path[path.length - 1]] = value;
  return copy;
}

/** A fixture with one value anywhere in it replaced by random JSON (dates and numbers included). */
function mutated(doc: unknown): fc.Arbitrary<unknown> {
  // The paths are computed once per document; each run only picks an index into them.
  const all = paths(doc);
  // Random JSON is mixed with values chosen to hit particular rules: ±9e15 lies beyond the 8.64e15
  // date limit, 1.5 is not an integer, and the date text has a month 13.
  const odd = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom(9e15, -9e15, 1.5, '2024-13-40T99:00:00Z', 'not json', '{"a":', '[]', 'ethereum:(', 'solana', 0),
  );
  // Both integer bounds are inclusive, hence the length minus one. Passing the value through JSON
  // text leaves only what real JSON can carry, so -0 becomes 0.
  return fc.tuple(fc.integer({ min: 0, max: all.length - 1 }), odd).map(([i, v]) => replaceAt(doc, all[i], JSON.parse(JSON.stringify(v)) as unknown));
}

/**
 * One row per reader. Some rows go on to a getter or method after reading, such as `planName`,
 * `amount` or `toParty`, so that work done only on access is tested against odd input as well. A
 * new record type should get a row here.
 */
const readers: [string, (json: unknown) => unknown][] = [
  ['Message', (j) => Message.fromJson(j, BOB)],
  ['Message.groupSystemMessage', (j) => Message.groupSystemMessage(j)],
  ['Room', (j) => Room.fromJson(j, BOB)],
  ['Participant', (j) => Participant.fromJson(j)],
  ['User', (j) => User.fromJson(j)],
  ['UserDevice', (j) => UserDevice.fromJson(j)],
  ['Relation', (j) => Relation.fromJson(j)],
  ['Nickname', (j) => Nickname.fromJson(j)],
  ['UserRelationship', (j) => UserRelationship.fromJson(j)],
  ['DBotPermission', (j) => DBotPermission.fromJson(j)],
  ['Receiver', (j) => Receiver.fromJson(j)],
  ['Attachment', (j) => Attachment.fromJson(j).fileName],
  ['Reaction', (j) => Reaction.fromJson(j)],
  ['PinnedMessage', (j) => PinnedMessage.fromJson(j)],
  ['PinnedRoom', (j) => PinnedRoom.fromJson(j)],
  ['MessageOgpData', (j) => MessageOgpData.fromJson(j)],
  ['MessageSystemContent', (j) => MessageSystemContent.fromJson(j)],
  ['SystemAccountContent', (j) => SystemAccountContent.fromJson(j).getContent()],
  ['JoinSetting', (j) => JoinSetting.fromJson(j)],
  ['JoinRequest', (j) => JoinRequest.fromJson(j)],
  ['MainInvitationLink', (j) => MainInvitationLink.fromJson(j)],
  ['MessageAction', (j) => MessageAction.fromJson(j)],
  ['AdMessage', (j) => AdMessage.fromJson(j).ads?.isExpiredClaim],
  ['PayToOpenData', (j) => PayToOpenData.fromJson(j)],
  ['PayToOpenOrder', (j) => PayToOpenOrder.fromJson(j)],
  ['PayToOpenToken', (j) => PayToOpenToken.fromJson(j)],
  ['AudienceSubscriptionPlan', (j) => AudienceSubscriptionPlan.fromJson(j).planName],
  ['AudienceUserSubscription', (j) => AudienceUserSubscription.fromJson(j)],
  ['AudienceTransactionLedger', (j) => AudienceTransactionLedger.fromJson(j)],
  ['MultipartUpload', (j) => MultipartUpload.fromJson(j)],
  ['PinnedNFT', (j) => PinnedNFT.fromJson(j)],
  ['PaymentMessage', (j) => PaymentMessage.fromJson(j)],
  ['PaymentRequestMessage', (j) => PaymentRequestMessage.fromJson(j).amount],
  ['NFTMessage', (j) => NFTMessage.fromJson(j)],
  ['UserParty', (j) => UserParty.fromJson(j).toParty()],
];

describe('readers on outside input', () => {
  // Wholly random JSON seldom has the required keys, so this mainly exercises the early checks;
  // the fixture-based test below gets deeper.
  it.each(readers)('%s gives a record or its own error for any JSON', (_name, read) => {
    fc.assert(fc.property(fc.jsonValue({ maxDepth: 4 }), (json) => readsCleanly(() => read(json))), { numRuns: 300 });
  });

  // Rows pair a fixture with its reader. The casts are needed because a mapped array literal would
  // otherwise be inferred as an array of mixed values rather than a tuple.
  const docs: [string, JsonMap, (json: unknown) => unknown][] = [
    ...chatFixtures.messageKinds.map((k) => [`the ${k} message`, chatFixtures.message(k), (j: unknown) => Message.fromJson(j, BOB)] as [string, JsonMap, (json: unknown) => unknown]),
    ...chatFixtures.roomKinds.map((k) => [`the ${k} room`, chatFixtures.room(k), (j: unknown) => Room.fromJson(j, BOB)] as [string, JsonMap, (json: unknown) => unknown]),
    ...chatFixtures.participantKinds.map((k) => [`the ${k} participant`, chatFixtures.participant(k), (j: unknown) => Participant.fromJson(j)] as [string, JsonMap, (json: unknown) => unknown]),
    ['the alice user', chatFixtures.user('alice'), (j: unknown) => User.fromJson(j)],
  ];

  it.each(docs)('a change anywhere in %s gives a record or a clean error', (_name, doc, read) => {
    // Since only one value is changed, the rest of the record stays valid and the reader gets as
    // far as the damaged member.
    fc.assert(fc.property(mutated(doc), (json) => readsCleanly(() => read(json))), { numRuns: 150 });
  });

  // Nothing catches errors here, so a throw fails the property, as does a result that is not a
  // boolean. Both random JSON and damaged payment messages are tried.
  it('never throws from the message validator', () => {
    const doc = chatFixtures.message('payment');
    fc.assert(fc.property(fc.oneof(fc.jsonValue({ maxDepth: 4 }), mutated(doc)), (json) => typeof Message.validateJson(json) === 'boolean'), { numRuns: 500 });
  });

  // Whatever a reader accepts, however odd, must also be stable: writing it and reading it again
  // has to give the same map.
  it('reads back whatever it read from a changed fixture', () => {
    fc.assert(
      fc.property(mutated(chatFixtures.message('text')), (json) => {
        let m: Message;
        try {
          m = Message.fromJson(json, BOB);
        } catch {
          // A document that cannot be read says nothing about round trips, so the run counts as
          // passed. The kind of error is not looked at here; the test of changed fixtures above
          // does that.
          return true;
        }
        // The written maps are compared rather than the records, so a difference counts only if it
        // would be stored.
        expect(Message.fromJson(JSON.parse(JSON.stringify(m.toJson())), BOB, LOCAL).toJson()).toEqual(m.toJson());
        return true;
      }),
      { numRuns: 200 },
    );
  });
});
