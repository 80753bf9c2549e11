/**
 * Vant's icon style as the build emits it: one `.van-icon-<name>:before{content:"…"}` rule per
 * icon and an @font-face of the `vant-icon` family whose first source is the whole font,
 * embedded as a woff2 data address.
 */

const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(\\[0-9a-fA-F]{1,6} ?|[^"\\])"\}/g;
const ICON_FONT_FACE = /@font-face\{[^}]*font-family:\s*"?vant-icon"?[^}]*\}/;
const SOURCES = /src:\s*url\([^)]*\)\s*format\([^)]*\)(\s*,\s*url\([^)]*\)\s*format\([^)]*\))*/;
const WOFF2_DATA = /url\("?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)"?\)/;

const glyphOf = (content: string): number =>
  content.startsWith('\\') ? parseInt(content.slice(1).trim(), 16) : (content.codePointAt(0) ?? 0);

/** Each icon's name with the character of its glyph. */
export function iconGlyphs(css: string): Map<string, number> {
  return new Map([...css.matchAll(ICON_RULE)].map((m) => [m[1] ?? '', glyphOf(m[2] ?? '')]));
}

/** The embedded font. */
export function iconFont(css: string): Buffer {
  const face = ICON_FONT_FACE.exec(css)?.[0] ?? '';
  const data = WOFF2_DATA.exec(face)?.[1];
  if (data === undefined) throw new Error('the vant-icon font face embeds no woff2 font');
  return Buffer.from(data, 'base64');
}

/**
 * The style with the rules of the kept icons only, and the given font as the one source of the
 * font face (its other source, a copy on a public CDN, is never reached by a client that
 * reads woff2, and this client must work offline).
 */
export function keepIcons(css: string, kept: ReadonlySet<string>, font: Buffer): string {
  const source = `src:url(data:font/woff2;base64,${font.toString('base64')})format("woff2")`;
  return css
    .replace(ICON_RULE, (rule: string, name: string) => (kept.has(name) ? rule : ''))
    .replace(ICON_FONT_FACE, (face) => face.replace(SOURCES, source));
}
