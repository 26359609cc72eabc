// Draws the kit's pictures with the machine's Chromium: node app/scripts/drawKitPictures.mjs.
// The network logos (app/assets/chain_symbol/<chainId>.png, 96 x 96) are simple emblems of our own.
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * The URL ends in a slash and `fileURLToPath` keeps it, so `draw` can join a relative file name
 * straight onto this path. It resolves against the script, whatever the working directory.
 */
const assets = fileURLToPath(new URL('../assets/', import.meta.url));
/**
 * The circle touches all four edges of the 96-unit view box; `inner` is raw SVG markup painted
 * over it in the same coordinates.
 */
const disc = (fill, inner) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${fill}"/>${inner}</svg>`;
const text = (t, size = 34, fill = '#fff') => `<text x="48" y="49" text-anchor="middle" dominant-baseline="central" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${size}" fill="${fill}">${t}</text>`;

/**
 * Each key becomes the file name of its logo. In the Solana emblem the middle bar starts at x 26
 * and leans left by 6 while the outer two start at 32 and lean right, which gives the zigzag.
 */
const LOGOS = {
  // Solana (chain id 0): three slanted bars.
  0: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><defs><linearGradient id="g" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#9945FF"/><stop offset="1" stop-color="#14F195"/></linearGradient></defs><circle cx="48" cy="48" r="48" fill="#101820"/>${[30, 44, 58].map((y, i) => `<path d="M${i === 1 ? 26 : 32} ${y}h40l${i === 1 ? -6 : 6} 8h-40z" fill="url(#g)"/>`).join('')}</svg>`,
  1: disc('#627EEA', '<path d="M48 14 27 49l21 12 21-12z" fill="#fff" opacity=".95"/><path d="M48 65 27 53l21 29 21-29z" fill="#fff" opacity=".8"/>'),
  10: disc('#FF0420', text('OP', 32)),
  56: disc('#F0B90B', '<g fill="#fff"><rect x="40" y="40" width="16" height="16" transform="rotate(45 48 48)"/><rect x="44" y="18" width="8" height="8" transform="rotate(45 48 22)"/><rect x="44" y="70" width="8" height="8" transform="rotate(45 48 74)"/><rect x="18" y="44" width="8" height="8" transform="rotate(45 22 48)"/><rect x="70" y="44" width="8" height="8" transform="rotate(45 74 48)"/></g>'),
  137: disc('#8247E5', '<path d="M48 22 70 35v26L48 74 26 61V35z" fill="none" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>'),
  1101: disc('#7B3FE4', text('zk', 36)),
  42161: disc('#213147', '<path d="M48 18 74 33v30L48 78 22 63V33z" fill="none" stroke="#28A0F0" stroke-width="6"/>' + text('A', 30)),
};

// The placeholders of user and room pictures, and the small disc behind the wallet-action icons.
const person = '<circle cx="48" cy="38" r="16" fill="#fff"/><path d="M18 84a30 26 0 0 1 60 0z" fill="#fff"/>';
/**
 * Path under the assets folder → the side in pixels and the SVG; the side sets both the viewport
 * and the size of the saved image.
 */
const PICTURES = {
  'images/default_user_avatar.png': [96, disc('#C8CDD6', person)],
  'images/default_room_avatar.png': [96, disc('#BFC8D9', '<circle cx="36" cy="40" r="11" fill="#fff"/><circle cx="62" cy="40" r="11" fill="#fff" opacity=".8"/><path d="M14 76a22 20 0 0 1 44 0zM40 76a22 20 0 0 1 44 0z" fill="#fff"/>')],
  'icons/ellipse.png': [48, '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="#FA8731" opacity=".18"/></svg>'],
};

/**
 * `which` ends its answer with a newline, which `trim` removes so that it doesn't become part of
 * the path. Without a `chromium` on the PATH the call throws and nothing is drawn.
 */
const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(), args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 });
const draw = async (file, size, svg) => {
  await page.setViewportSize({ width: size, height: size });
  // The sources carry only a view box, so the root tag gets its pixel size here; a string pattern
  // replaces just the first match, which is that root tag. The zero margin keeps the picture at
  // the page's corner.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`);
  // Leaving out the page's white background keeps the corners around a disc transparent.
  await page.screenshot({ path: `${assets}${file}`, omitBackground: true });
};
// One picture at a time: all of them share the one page, and a second `draw` would replace its
// content before the screenshot.
for (const [chainId, svg] of Object.entries(LOGOS)) await draw(`chain_symbol/${chainId}.png`, 96, svg);
for (const [file, [size, svg]] of Object.entries(PICTURES)) await draw(file, size, svg);
await browser.close();
