/*
 * Checks that the route keys, the screen tables and the modules behind them agree. Keys are
 * gathered from the route modules' exports and compared by name with the merged app table, in both
 * directions; the sandbox's keys and table get similar checks. A last test loads the module of
 * each entry in both tables. Mismatches are collected into lists and compared with an empty one,
 * so a failure names the routes at fault.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenEntry, ScreenTable } from '../frame/navigation/ScreenRoute';
import { sandboxScreenTable, sandboxScreens } from '../sandbox/sandboxScreens';
import { firstScreens } from './firstScreens';
import { screens } from './screens';

const routeModules = import.meta.glob<Record<string, unknown>>(['../frame/navigation/routes/*.ts', '!../frame/navigation/routes/*.test.ts'], { eager: true });

/**
 * An object with a string name counts as a key unless it also has a component property; functions
 * never count.
 */
const isKey = (value: unknown): value is { name: string } =>
  typeof value === 'object' && value !== null && typeof (value as { name?: unknown }).name === 'string' && !('component' in value);

/** Every key a module exports, alone or in a record of keys. */
function keysOf(exports: Record<string, unknown>): string[] {
  const names: string[] = [];
  for (const value of Object.values(exports)) {
    // Looks one level down at most: a key inside a record is found, one nested deeper is not.
    if (isKey(value)) names.push(value.name);
    else if (typeof value === 'object' && value !== null) for (const inner of Object.values(value)) if (isKey(inner)) names.push(inner.name);
  }
  return names;
}

/**
 * The set counts a key once even if it is exported both alone and in a record.
 */
const routeKeys = new Set(Object.values(routeModules).flatMap(keysOf));
/**
 * On a shared name the entry from screens would silently win the spread, which is why the overlap
 * has its own test.
 */
const table: ScreenTable = { ...firstScreens, ...screens };

describe('the table of screens and the route keys', () => {
  it('finds the route files', () => {
    // A glob that stopped matching would make the checks below pass on nothing.
    expect(Object.keys(routeModules).length).toBeGreaterThanOrEqual(20);
    expect(routeKeys).toContain('addNetwork');
    expect(routeKeys).toContain('partyInvitationLink');
  });

  it('every key has a screen in the table, and every screen in the table a key', () => {
    expect([...routeKeys].filter((name) => !(name in table)).sort()).toEqual([]);
    expect(Object.keys(table).filter((name) => !routeKeys.has(name)).sort()).toEqual([]);
  });

  it('the first screens and the full table do not share a route', () => {
    expect(Object.keys(firstScreens).filter((name) => name in screens)).toEqual([]);
  });

  it('the sandbox keys open the app table or the sandbox table, and each sandbox screen has a key', () => {
    const keys = keysOf({ sandboxScreens });
    expect(keys.filter((name) => !(name in table) && !(name in sandboxScreenTable))).toEqual([]);
    expect(Object.keys(sandboxScreenTable).filter((name) => !keys.includes(name))).toEqual([]);
    expect(Object.keys(sandboxScreenTable).filter((name) => name in table)).toEqual([]);
  });

  it('each entry loads a module that exports the named component', async () => {
    const entries: [string, ScreenEntry][] = [...Object.entries(table), ...Object.entries(sandboxScreenTable)];
    const missing: string[] = [];
    for (const [name, entry] of entries) {
      const exported = (await entry.load())[entry.exportName];
      // Objects pass as well as functions, because React's memo and forwardRef return objects. A
      // missing export is undefined and is listed.
      if (typeof exported !== 'function' && typeof exported !== 'object') missing.push(`${name}: ${entry.exportName}`);
    }
    expect(missing).toEqual([]);
  }, 240_000);
});
