/** Goods, their categories, buckets, stock and the branch store list. */
export type GoodsPaths = Record<never, never>;
