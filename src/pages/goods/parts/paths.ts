/** The goods pages, which open one another. */
export const GOODS_LIST_PAGE = 'pages/goods/goods';
export const GOODS_EDITOR_PAGE = 'pages/goods/editGoods';
export const STOCK_FORM_PAGE = 'pages/goods/editGoodsStock';
export const GOODS_PICKER_PAGE = 'pages/goods/selectGoods';
