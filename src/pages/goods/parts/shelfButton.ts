/** The button that takes a goods off the shelves, or puts it back on. */
export interface ShelfButton {
  type: 'warning' | 'success';
  text: '下架' | '上架';
}

export const shelfButton = (goods: { on_shelves: boolean }): ShelfButton =>
  goods.on_shelves ? { type: 'warning', text: '下架' } : { type: 'success', text: '上架' };
