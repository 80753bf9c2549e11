/** The stores whose data a query covers: all stores of a merchant, or one of them. */
export type StoreScope =
  | { merchantId: number; allStores: true }
  | { merchantId: number; allStores: false; branchStoreId: number | null };

/**
 * Named parameters for the SQL condition
 * `merchant_id = @merchant_id AND (@all_stores = 1 OR branch_store_id IS @branch_store_id)`;
 * `IS` because the main store's own id is NULL.
 */
export function scopeParams(scope: StoreScope): {
  merchant_id: number;
  all_stores: number;
  branch_store_id: number | null;
} {
  return scope.allStores
    ? { merchant_id: scope.merchantId, all_stores: 1, branch_store_id: null }
    : { merchant_id: scope.merchantId, all_stores: 0, branch_store_id: scope.branchStoreId };
}

export const SCOPE_CONDITION =
  'merchant_id = @merchant_id AND (@all_stores = 1 OR branch_store_id IS @branch_store_id)';
