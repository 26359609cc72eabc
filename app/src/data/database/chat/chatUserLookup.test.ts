/*
 * Runs chatUserLookup against a real Database on the Node SQLite driver in a temporary directory,
 * with names coming from a fake lookup. One user is stored, found by address, and then the name
 * sources are changed step by step to show which wins.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { NodeFileSystem } from '../../../platform/filesystem/NodeFileSystem';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import { ModelServices } from '../../model/ModelServices';
import { Nickname } from '../../model/user/Nickname';
import { User } from '../../model/user/User';
import { FakeChatNameLookup } from '../../model/ports/ChatNameLookup';
import { chatUserLookup } from './chatUserLookup';
import { Database } from './Database';

const root = mkdtempSync(join(tmpdir(), 'korvel-chat-lookup-'));

afterEach(async () => {
  // Disposal comes first, while the instance is still reachable and its files still exist; the
  // reset and the directory removal follow.
  await Database.instance.dispose();
  Database.resetForTests();
  ModelServices.resetForTests();
  rmSync(root, { recursive: true, force: true });
});

it('finds cached chat users by lower-case address and names them by nickname, display name, ENS name or nothing', async () => {
  const fileSystem = await NodeFileSystem.create({ documentsPath: join(root, 'documents'), temporaryPath: join(root, 'tmp') });
  Database.instance.init({ driver: new NodeSqliteDriver(), fileSystem, environmentName: 'Test' });
  const address = '0x52908400098527886E0F7030069857D2E4169EE7';
  await Database.instance._chatDatabase.insertOrUpdateUser(new User('u1', address, { displayName: '  Bob  ' }));
  const names = new FakeChatNameLookup();
  ModelServices.chatNames = names;
  const lookup = chatUserLookup();

  // The user was stored with a mixed-case address, so this match must not depend on letter case.
  const user = await lookup.selectUserByAddress(address.toLowerCase());
  expect(user?.id).toBe('u1');
  expect(await lookup.selectUserByAddress('0x0000000000000000000000000000000000000001')).toBeUndefined();
  // The stored display name is '  Bob  ', so the spaces are trimmed.
  expect(lookup.nameWithoutAddress(user!)).toBe('Bob');
  names.nicknames.set('u1', new Nickname({ id: 'n', creatorId: 'me', friendId: 'u1', name: 'Bobby' }));
  expect(lookup.nameWithoutAddress(user!)).toBe('Bobby');
  names.nicknames.clear();
  // Has no display name, so the result is an empty string until an ENS name is set for the
  // address.
  const plain = new User('u2', address);
  expect(lookup.nameWithoutAddress(plain)).toBe('');
  names.ensNames.set(address.toLowerCase(), 'bob.eth');
  expect(lookup.nameWithoutAddress(plain)).toBe('bob.eth');
});
