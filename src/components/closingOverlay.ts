/**
 * The overlay props of a popup that closes on a tap outside it: Vant draws that dim area as a
 * button, which a screen reader must be able to name.
 */
export const CLOSING_OVERLAY = { lockScroll: true, 'aria-label': '关闭' };
