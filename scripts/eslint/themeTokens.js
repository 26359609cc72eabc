/**
 * Lint rules that keep screens on the theme's tokens: colours come only from the palette's custom
 * properties (`var(--korvel-…)`), named tokens exist, and text takes its style from the one type
 * scale (`kit-type-…`). The theme's own files (app/src/theme) are where the values live.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The trailing slash matters, since file names are appended to this string directly.
 */
const THEME_DIR = fileURLToPath(new URL('../../app/src/theme/', import.meta.url));

/** The custom properties the theme defines, and the type classes of its scale. */
function readTheme() {
  const tokens = new Set();
  const typeClasses = new Set();
  for (const name of readdirSync(THEME_DIR)) {
    if (!name.endsWith('.css')) continue;
    const text = readFileSync(THEME_DIR + name, 'utf8');
    // The colon marks a definition. `--korvel-line: 1px` adds --korvel-line, while a use such as
    // `var(--korvel-line)` has no colon after the name and adds nothing.
    for (const m of text.matchAll(/(--korvel-[\w-]+)\s*:/g)) tokens.add(m[1]);
    // The class must stand right before the brace, so in a selector list such as `.kit-type-a,
    // .kit-type-b {` only kit-type-b is picked up.
    for (const m of text.matchAll(/\.(kit-type-[\w-]+)\s*\{/g)) typeClasses.add(m[1]);
  }
  return { tokens, typeClasses };
}

/**
 * Filled at the first token or class lookup and kept for the life of the process, so a
 * long-running linter does not see later edits to the theme's CSS until it restarts.
 */
let theme;
const known = () => (theme ??= readTheme());

/**
 * Matches 3, 4, 6 or 8 digits and nothing longer or in between: `#12345` and `#add-button` do not
 * match. The & in the lookbehind leaves character references such as `&#123;` alone.
 */
const HEX = /(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/i;
/** A colour function with literal arguments; `rgb(from var(…) …)` and `rgba(var(…), 0.1)` derive from a token. */
const COLOUR_FUNCTION = /(?<![\w-])(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*[\d.+-]/i;
/**
 * Global for matchAll, which works on a copy and leaves lastIndex untouched. The two patterns
 * above are used with exec and carry no g flag, so each call starts at the beginning of its text.
 */
const TOKEN_REF = /var\(\s*(--korvel-[\w-]*)/g;
// The CSS colour keywords (CSS Color 4), apart from transparent and currentcolor.
const NAMED_COLOURS = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue ' +
    'cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon ' +
    'darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen ' +
    'fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon ' +
    'lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey ' +
    'lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue ' +
    'mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon ' +
    'sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white ' +
    'whitesmoke yellow yellowgreen'
  ).split(' '),
);

/**
 * Shared by both rules. The placeholders are filled from the data of each report, so its keys must
 * stay `text` and `name`.
 */
const MESSAGES = {
  colourLiteral: 'Colour literal "{{text}}": take the colour from the theme (var(--korvel-…), see DEVELOPERS.md "Design tokens"); values live only in app/src/theme/tokens.ts.',
  unknownToken: 'Unknown token {{name}}: the theme defines no such custom property (app/src/theme/tokens.ts lists them).',
  oldTypeClass: 'Type class "{{name}}" is not on the type scale: use the kit-type-… class of the AppTextTheme style (app/src/theme/tokens.ts, TYPE_SCALE).',
};

/** Blanks comments, url(…) and quoted strings, keeping offsets, so only real values are read. */
function valueText(text) {
  // The order counts: comments go first so that an apostrophe in one cannot open a string, and
  // url(…) goes before the strings so that its quotes are still there to match. Without the url
  // step, `url(#abc)` would read as a hex colour.
  return text
    .replace(/\/\*[\s\S]*?\*\//g, (m) => ' '.repeat(m.length))
    .replace(/url\((?:[^()'"]|'[^']*'|"[^"]*")*\)/gi, (m) => ' '.repeat(m.length))
    .replace(/'[^']*'|"[^"]*"/g, (m) => ' '.repeat(m.length));
}

/** Problems in a piece of style text: [index, messageId, data]. */
function styleProblems(text, { namedColours }) {
  // At most one hex colour, one colour function and one colour keyword are reported per text, but
  // unknown tokens are reported at each use.
  const out = [];
  const plain = valueText(text);
  const hex = HEX.exec(plain);
  if (hex) out.push([hex.index, 'colourLiteral', { text: hex[0] }]);
  const fn = COLOUR_FUNCTION.exec(plain);
  // Quotes the call up to its closing bracket. Without one, indexOf gives -1, the sum is 0 and
  // `undefined` makes the slice run to the end of the text.
  if (fn) out.push([fn.index, 'colourLiteral', { text: plain.slice(fn.index, plain.indexOf(')', fn.index) + 1 || undefined) }]);
  if (namedColours) {
    // Words touching a hyphen or followed by a bracket are skipped, so `--my-red` and the CSS
    // function `tan(45deg)` are not taken for colours.
    for (const m of plain.matchAll(/(?<![\w-])[a-z]+(?![\w-(])/gi)) {
      if (NAMED_COLOURS.has(m[0].toLowerCase())) {
        out.push([m.index, 'colourLiteral', { text: m[0] }]);
        break;
      }
    }
  }
  for (const m of plain.matchAll(TOKEN_REF)) {
    const name = m[1];
    // A name that runs to the end of the text may continue in a template's expression:
    // `var(--korvel-${tone})` arrives here as `var(--korvel-`, which cannot be looked up and is
    // skipped.
    const complete = /[\s,)]/.test(plain[m.index + m[0].length] ?? '');
    if (complete && !known().tokens.has(name)) out.push([m.index, 'unknownToken', { name }]);
  }
  return out;
}

/** Colours, tokens and type classes in stylesheets. */
const cssTokens = {
  meta: {
    type: 'problem',
    languages: ['css/css'],
    docs: { description: 'Stylesheets take colours from the theme and name only tokens it defines' },
    messages: MESSAGES,
  },
  create(context) {
    const { sourceCode } = context;
    return {
      Declaration(node) {
        const start = node.value.loc.start.offset;
        const text = sourceCode.text.slice(start, node.value.loc.end.offset);
        // Indexes count from the start of the value, so `start` is added back to get the place in
        // the stylesheet.
        for (const [index, messageId, data] of styleProblems(text, { namedColours: true })) {
          context.report({ loc: { start: sourceCode.getLocFromIndex(start + index), end: sourceCode.getLocFromIndex(start + index + 1) }, messageId, data });
        }
      },
    };
  },
};

/** Colours, tokens and type classes in the strings of components. */
const jsTokens = {
  meta: {
    type: 'problem',
    docs: { description: 'Components take colours from the theme, name only tokens it defines and use the type scale' },
    messages: MESSAGES,
    schema: [],
  },
  create(context) {
    const check = (node, text) => {
      // Colour keywords are left out here, since words such as "red" or "gold" also occur in
      // ordinary strings. The index is dropped and the whole node is marked.
      for (const [, messageId, data] of styleProblems(text, { namedColours: false })) context.report({ node, messageId, data });
      for (const m of text.matchAll(/(?<![\w-])kit-t-[\w-]+/g)) context.report({ node, messageId: 'oldTypeClass', data: { name: m[0] } });
      for (const m of text.matchAll(/(?<![\w-])kit-type-[\w-]+/g)) {
        // A trailing hyphen means the name goes on in an expression, as in
        // `kit-type-body-${size}`, so there is no full class to look up.
        const complete = !m[0].endsWith('-');
        if (complete && !known().typeClasses.has(m[0])) context.report({ node, messageId: 'oldTypeClass', data: { name: m[0] } });
      }
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateElement(node) {
        // Each fixed stretch between expressions is checked by itself. The cooked text is missing
        // when a tagged template holds an invalid escape, and then the raw text is read.
        check(node, node.value.cooked ?? node.value.raw);
      },
    };
  },
};

export default {
  meta: { name: 'korvel-theme' },
  rules: { 'css-tokens': cssTokens, 'js-tokens': jsTokens },
};
