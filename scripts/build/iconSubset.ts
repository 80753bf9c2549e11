import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { usedIcons, vantModulesDir } from './iconUsage.ts';
import { iconFont, iconGlyphs, keepIcons } from './vantIconCss.ts';

/**
 * Cuts Vant's icon font (about 25 KB, embedded in the first screen's style) down to the icons
 * the client uses, with harfbuzz's subsetter: the kept glyphs are the font's own, so every icon
 * keeps its look. The rules of the icons left out go too, so an icon that went missing shows
 * in the page as an icon without a glyph rather than as a box.
 * The style is changed as it is read, before the build names its file after its content.
 */

const ICON_STYLE = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;

export function vantIconSubset(options: { sources: readonly string[] }): Plugin {
  return {
    name: 'vant-icon-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(css, id) {
      if (!ICON_STYLE.test(id.split('?')[0] ?? '')) return null;
      const glyphs = iconGlyphs(css);
      const kept = await usedIcons([...options.sources, vantModulesDir()], new Set(glyphs.keys()));
      const text = String.fromCodePoint(...[...kept].flatMap((name) => glyphs.get(name) ?? []));
      const font = await subsetFont(iconFont(css), text, { targetFormat: 'woff2' });
      return { code: keepIcons(css, kept, font), map: null };
    },
  };
}
