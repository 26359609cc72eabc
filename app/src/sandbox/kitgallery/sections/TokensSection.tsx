/*
 * Walks the token tables and draws a sample beside the recorded values, so an entry added to a
 * table shows up without an edit here. Colour chips and spacing bars are styled through CSS while
 * their captions print the table's value, which makes a difference between stylesheet and table
 * visible. Only the palette depends on the appearance read from the theme hook.
 */
import { useAppTheme } from '../../../theme/useAppTheme';
import { PALETTE, SPACE_SCALE, TYPE_SCALE, Z_LAYERS, Z_RAISED, cssVar, typeClass, type PaletteName, type TypeName } from '../../../theme/tokens';
import { Caption, Demo } from '../galleryParts';

/** The theme's tokens as drawn in the appearance in force: every colour, every type step, every space and layer. */
export function TokensSection() {
  const { isDark } = useAppTheme();
  // This string is also the key into each palette entry, so it must match the table's field names:
  // with isDark true, the chip's caption reads PALETTE[name].dark.
  const appearance = isDark ? 'dark' : 'light';
  // Object.entries gives integer-like keys first, in ascending order, and the rest in the order
  // written, which decides the order of the rows. The raised layer is a constant outside Z_LAYERS,
  // so it has a line of its own after the loop.
  return (
    <>
      <Demo title={`Palette (${appearance})`}>
        <ul className="kit-gallery__swatches" aria-label="palette">
          {(Object.keys(PALETTE) as PaletteName[]).map((name) => (
            <li key={name} className="kit-gallery__swatch" data-token={name}>
              <span className="kit-gallery__chip" style={{ background: cssVar(name) }} data-value={PALETTE[name][appearance]} />
              <span className="kit-gallery__swatch-text">
                <span className="kit-type-subtitle1">--korvel-{name}</span>
                <span className="kit-type-smallest kit-gallery__caption">
                  {PALETTE[name][appearance]} · {PALETTE[name].use}
                </span>
              </span>
            </li>
          ))}
        </ul>
      </Demo>
      <Demo title="Type scale">
        {(Object.keys(TYPE_SCALE) as TypeName[]).map((name) => (
          <div key={name} className="kit-gallery__type" data-type={name}>
            <span className={typeClass(name)}>{typeClass(name)}</span>
            <Caption>
              {TYPE_SCALE[name].size}/{TYPE_SCALE[name].lineHeight} · {TYPE_SCALE[name].weight}
            </Caption>
          </div>
        ))}
      </Demo>
      <Demo title="Spacing scale">
        {Object.entries(SPACE_SCALE).map(([step, px]) => (
          <div key={step} className="kit-gallery__space" data-space={step}>
            <span className="kit-gallery__space-bar" style={{ width: `var(--korvel-space-${step})` }} />
            <Caption>
              --korvel-space-{step} · {px} px
            </Caption>
          </div>
        ))}
      </Demo>
      <Demo title="Layers">
        {Object.entries(Z_LAYERS).map(([layer, z]) => (
          <Caption key={layer}>
            --korvel-z-{layer} · {z}
          </Caption>
        ))}
        <Caption>--korvel-z-raised · {Z_RAISED} (within a page)</Caption>
      </Demo>
    </>
  );
}
