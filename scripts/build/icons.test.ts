/*
 * Checks which icons the build keeps and how the style is cut down to them. The first two suites
 * use small made-up inputs: strings of code for the name finder, and a two-icon style for the
 * functions that read and rewrite the CSS. The last suite runs the same functions on the real
 * client sources and the installed Vant modules. There, icon references are collected a second
 * way, by narrower patterns, and compared with the kept set, so that an icon the client draws
 * cannot go missing from the built font unnoticed.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iconNamesIn } from './iconNames';
import { codeFilesUnder, usedIcons, vantModulesDir } from './iconUsage';
import { iconFont, iconGlyphs, keepIcons } from './vantIconCss';

/**
 * The stem case depends on this set: `arrow-${dir}` with "down" elsewhere in the code must give
 * arrow-down, while arrow-left is also here and must stay out, as nothing in that code says
 * "left".
 */
const ICONS = new Set(['arrow', 'arrow-left', 'arrow-down', 'checked', 'circle', 'cross', 'logistics', 'phone-o']);

describe('icon names in code', () => {
  it.each([
    ['a static attribute', '<van-icon name="cross" />', ['cross']],
    ['a bound choice', `<van-icon :name="agreed ? 'checked' : 'circle'" />`, ['checked', 'circle']],
    ['a record of the menu', "{ text: '我的配送业绩', icon: 'logistics' }", ['logistics']],
    ['compiled code', '_createVNode(Icon, { "name": "arrow-left" })', ['arrow-left']],
    ['a name put together from a stem', 'const name = dir ? `arrow-${dir}` : "arrow"; cell("down")', ['arrow', 'arrow-down']],
    ['words that name no icon', '<van-tab name="status" title="全部" />', []],
    ['an icon name inside a longer text', '"phone-o-like"', []],
  ])('are found in %s', (_name, code, names) => {
    expect([...iconNamesIn(code, ICONS)].sort()).toEqual(names.sort());
  });
});

const FONT = Buffer.from('the whole font');
/**
 * Shaped like the real style: a base rule, two icon rules and a font face with an embedded source
 * followed by a remote one. The base rule has no hyphen after `.van-icon`, so the icon pattern
 * passes it by and it survives the cut.
 */
const ICON_CSS = [
  '.van-icon{font:14px/1 vant-icon}',
  '.van-icon-arrow:before{content:"\\e660"}',
  '.van-icon-cross:before{content:"\\e6a5"}',
  `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2"),url(//cdn.example/font.woff?t=1) format("woff")}`,
].join('');

describe("Vant's icon style", () => {
  it('gives each icon its glyph, escaped or written out', () => {
    expect(iconGlyphs(ICON_CSS)).toEqual(new Map([['arrow', 0xe660], ['cross', 0xe6a5]]));
    // The glyph may also stand in the CSS as the character itself; its code point must then be the
    // same number that an escape such as \e6a7 would give.
    expect(iconGlyphs(`.van-icon-plus:before{content:"${String.fromCodePoint(0xe6a7)}"}`)).toEqual(new Map([['plus', 0xe6a7]]));
  });

  it('gives its embedded font', () => {
    expect(iconFont(ICON_CSS)).toEqual(FONT);
  });

  it('keeps the rules of the kept icons and the one subset font, nothing from elsewhere', () => {
    const subset = Buffer.from('the subset');
    const css = keepIcons(ICON_CSS, new Set(['arrow']), subset);
    expect(iconGlyphs(css)).toEqual(new Map([['arrow', 0xe660]]));
    expect(iconFont(css)).toEqual(subset);
    expect(css).toContain('.van-icon{font:14px/1 vant-icon}');
    expect(css).not.toContain('cdn.example');
  });
});

/** Icons the sources name where an icon is expected: icon attributes, a van-icon's name, an `icon:` field. */
function iconReferences(code: string): string[] {
  // The lookbehind keeps the pattern from starting inside a longer attribute name, where `icon`
  // follows a hyphen or a letter.
  const attributes = [...code.matchAll(/(?<![\w-])(?::|v-bind:)?(?:icon|left-icon|right-icon)="([^"]*)"/g)];
  const iconNames = [...code.matchAll(/<van-icon\b[^>]*?\s:?name="([^"]*)"/g)];
  // The quotes are put back so that a field's value takes the quoted branch below, like a string
  // inside a bound expression.
  const fields = [...code.matchAll(/\bicon:\s*'([a-z0-9-]+)'\s*[,}]/g)].map((m) => `'${m[1] ?? ''}'`);
  const values = [...attributes, ...iconNames].map((m) => m[1] ?? '');
  return [...values, ...fields].flatMap((value) => {
    // A bound choice such as `agreed ? 'checked' : 'circle'` yields both names. A static `cross`
    // has no inner quotes and is taken whole, while an expression such as `item.icon` fails the
    // plain-name test and yields nothing.
    const quoted = [...value.matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1] ?? '');
    if (quoted.length > 0) return quoted;
    return /^[a-z0-9-]+$/.test(value) ? [value] : [];
  });
}

describe("the client's icons", () => {
  it('are all icons of Vant that the build keeps', async () => {
    const css = await readFile(`${vantModulesDir()}/icon/index.css`, 'utf8');
    const glyphs = iconGlyphs(css);
    const src = fileURLToPath(new URL('../../src', import.meta.url));
    const kept = await usedIcons([src], new Set(glyphs.keys()));
    const references = await Promise.all(
      (await codeFilesUnder(src)).map(async (file) => iconReferences(await readFile(file, 'utf8')).map((name) => ({ file, name }))),
    );
    const named = references.flat();
    // Without this floor, patterns that stopped matching would leave an empty list, and the two
    // checks below would pass on it.
    expect(named.length).toBeGreaterThan(30);
    expect(named.filter(({ name }) => !glyphs.has(name))).toEqual([]);
    expect(named.filter(({ name }) => !kept.has(name))).toEqual([]);
  });

  it("include those Vant's own components draw", async () => {
    const glyphs = iconGlyphs(await readFile(`${vantModulesDir()}/icon/index.css`, 'utf8'));
    const kept = await usedIcons([vantModulesDir()], new Set(glyphs.keys()));
    expect([...kept]).toEqual(expect.arrayContaining(['arrow', 'arrow-left', 'cross', 'success', 'fail', 'clear', 'checked']));
  });
});
