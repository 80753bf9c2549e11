/** Money is kept in whole cents; the API speaks yuan as numbers with at most two decimals. */

export function centsToYuan(cents: number): number {
  return cents / 100;
}

export function yuanToCents(yuan: number): number {
  return Math.round(yuan * 100);
}
