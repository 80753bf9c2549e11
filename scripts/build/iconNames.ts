/**
 * The names of Vant's font icons a piece of code may draw. An icon is drawn by its name,
 * written as a string somewhere in the code that passes it on (`name="cross"`,
 * `icon: 'logistics'`, `agreed ? 'checked' : 'circle'`, Vant's own `"arrow-left"`), so every
 * quoted word that names an icon counts, whatever it is used for: an icon kept for nothing
 * costs a few bytes, an icon left out draws as nothing. A name put together at run time from
 * a quoted stem (`` `arrow-${direction}` ``) counts with every quoted word as its end.
 */

const QUOTED = /(["'`])([a-z0-9-]+)\1/g;
const STEM = /`([a-z0-9-]+-)\$\{/g;

export function iconNamesIn(code: string, icons: ReadonlySet<string>): Set<string> {
  const words = new Set([...code.matchAll(QUOTED)].map((m) => m[2] ?? ''));
  const stems = new Set([...code.matchAll(STEM)].map((m) => m[1] ?? ''));
  const found = new Set<string>();
  for (const word of words) {
    if (icons.has(word)) found.add(word);
    for (const stem of stems) if (icons.has(stem + word)) found.add(stem + word);
  }
  return found;
}
