/**
 * The orders whose card has been on screen. A card drawn once is laid out in full whenever it
 * is mounted again, so that its block takes exactly the room it took before; a card never
 * drawn yet is laid out only once it comes near the screen, so that a page appended below the
 * screen costs little until it is scrolled to.
 */
const drawn = new WeakSet<object>();

export const wasDrawn = (order: object): boolean => drawn.has(order);

export function noteDrawn(order: object): void {
  drawn.add(order);
}
