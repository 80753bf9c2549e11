import type { BranchStore } from '../../../api/goods';

/** The entry a main-store manager finds at the head of the goods pages' store picker. */
export const MAIN_STORE_ENTRY: Readonly<BranchStore> = { id: 0, name: '总店' };

export interface StoreChoice {
  list: BranchStore[];
  names: string[];
  /** Position in the picker; −1 when no entry is the selected store. */
  index: number;
  id: number;
}

/**
 * The store the goods pages start on: a main-store manager gets the main store in front of the
 * branch stores, selected; anyone else starts on his own store. When that store is not among
 * the entries the goods of it are still asked for, and the picker shows that no entry is chosen.
 */
export function goodsStoreChoice(
  records: readonly BranchStore[],
  access: string | undefined,
  ownStoreId: number | undefined,
): StoreChoice {
  if (access === 'main_store_manager') {
    const list = [{ ...MAIN_STORE_ENTRY }, ...records];
    return { list, names: list.map((r) => r.name), index: 0, id: MAIN_STORE_ENTRY.id };
  }
  const id = ownStoreId ?? 0;
  return { list: [...records], names: records.map((r) => r.name), index: records.findIndex((r) => r.id === id), id };
}
