/**
 * The classes that draw Vant's icon `name` on a plain element, for markup that does without
 * Vant's Icon component. Callers name the icon as a quoted word, the way the build finds which
 * icons to keep.
 */
export const iconClass = (name: string): string => `van-icon van-icon-${name}`;
