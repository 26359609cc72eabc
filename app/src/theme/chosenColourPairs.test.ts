import { describe, expect, it } from 'vitest';
import { frameColors, type FrameLook } from '../features/chatdetail/messagelist/itemframe/frameRules';
import { quoteColors } from '../features/chatdetail/messagelist/parentmessage/quoteRules';
import { STATUS_LOOK } from '../features/chatdetail/messagelist/paymentmessageitem/valueMessageRules';
import { commonButtonLook } from '../widgets/button/buttonLooks';
import { NOTIFICATION_COLORS } from '../widgets/box/NotificationBoxManager';
import { connectionBarLook } from '../widgets/common/ConnectionBarModel';
import { groupOwnerLabelLook } from '../widgets/text/labelRules';
import { composite, contrastRatio } from './contrast';
import { cssColor, onFillColor, role, textColor, type KitColor } from './KitColors';
import { PALETTE, type PaletteName } from './tokens';

/*
 * The text and background pairs that components choose by name in code, read from the functions and
 * tables that choose them: a stylesheet scan (tokens.test.ts) cannot see these.
 */

type Appearance = 'light' | 'dark';
const APPEARANCES: Appearance[] = ['light', 'dark'];

/** A text colour on a background, both palette names. Every text these pairs draw is under 18.66 px, so each needs 4.5:1. */
interface Pair {
  where: string;
  text: PaletteName;
  on: PaletteName;
}

/** The palette name behind a kit colour of a role. */
function token(color: KitColor): PaletteName {
  const name = /^var\(--korvel-([a-z0-9-]+)\)$/.exec(cssColor(color))?.[1];
  if (!name || !(name in PALETTE)) throw new Error(`not a palette colour: ${JSON.stringify(color)}`);
  return name as PaletteName;
}

/** How a colour shows over the page (a translucent one lets the page through). */
const shown = (name: PaletteName, appearance: Appearance) => composite(PALETTE[name][appearance], PALETTE.page[appearance]);

function weakPairs(pairs: Pair[], appearance: Appearance): string[] {
  return pairs
    .map((p) => ({ ...p, ratio: contrastRatio(shown(p.text, appearance), shown(p.on, appearance)) }))
    .filter((p) => p.ratio < 4.5)
    .map((p) => `${p.where}: ${p.text} on ${p.on} ${p.ratio.toFixed(2)}`);
}

const LOOKS: FrameLook[] = ['bubble', 'placeholder', 'card', 'picture'];

/** Every item the message frame draws: its text and time, the quote of a reply, and a value card's status. */
function messageFramePairs(appearance: Appearance): Pair[] {
  return [true, false].flatMap((own) =>
    [true, false].flatMap((plain) =>
      LOOKS.flatMap((look) => {
        const where = `${own ? 'own' : "others'"} ${plain ? 'plain' : 'encrypted'} ${look}`;
        const c = frameColors(own, plain, look);
        const quote = quoteColors(c.background, own, appearance);
        return [
          { where: `${where}, text`, text: c.text, on: c.background },
          { where: `${where}, time`, text: c.time, on: c.background },
          { where: `${where}, quoted name`, text: quote.name, on: c.background },
          { where: `${where}, quoted line`, text: quote.text, on: c.background },
          ...(look === 'card' ? Object.entries(STATUS_LOOK).map(([status, s]) => ({ where: `${where}, status ${status}`, text: s.color, on: c.background })) : []),
        ];
      }),
    ),
  );
}

/** The kit's looks chosen in code: connection bars, buttons, notification boxes, role tags. */
function kitPairs(): Pair[] {
  const kinds = Object.entries(NOTIFICATION_COLORS) as [string, { accent: PaletteName; background: PaletteName }][];
  return [
    ...[true, false].map((connected) => {
      const look = connectionBarLook(connected);
      return { where: `connection bar, ${connected ? 'connected' : 'offline'}`, text: look.text, on: look.background };
    }),
    ...[true, false].map((danger) => {
      const look = commonButtonLook(true, danger);
      return { where: `button${danger ? ', danger' : ''}`, text: token(look.title), on: token(look.background) };
    }),
    ...kinds.map(([kind, c]) => ({ where: `notification box, ${kind}`, text: token(textColor(role(c.accent))), on: c.background })),
    ...['owner', 'audience', 'member'].map((key) => {
      const ground = groupOwnerLabelLook(key).ground;
      return { where: `role tag, ${key}`, text: token(onFillColor(ground, role('card'))), on: token(ground) };
    }),
  ];
}

describe('text on colours chosen in code', () => {
  it.each(APPEARANCES)('every message bubble, quote, time and status reads at 4.5:1 (%s)', (appearance) => {
    expect(weakPairs(messageFramePairs(appearance), appearance)).toEqual([]);
  });

  it.each(APPEARANCES)('every connection bar, button, notification box and role tag reads at 4.5:1 (%s)', (appearance) => {
    expect(weakPairs(kitPairs(), appearance)).toEqual([]);
  });

  it('reads every bubble the frame draws, own and others\', plain and encrypted', () => {
    const backgrounds = new Set(messageFramePairs('light').map((p) => p.on));
    expect([...backgrounds].sort()).toEqual(['border', 'bubble-other-plain', 'bubble-own', 'bubble-own-plain', 'card', 'surface-raised']);
  });
});
