import type { Access } from '../api/base';

/** The three sets of roles that pages guard their functions with. */
export type RoleSet = 'mainStoreManager' | 'managers' | 'staff';

const MEMBERS: Record<RoleSet, readonly Access[]> = {
  mainStoreManager: ['main_store_manager'],
  managers: ['main_store_manager', 'branch_store_manager'],
  staff: ['main_store_manager', 'branch_store_manager', 'water_feeder', 'part_time_water_feeder'],
};

/** An account whose role is none of the four belongs to no set. */
export const inRoleSet = (access: string | undefined, set: RoleSet): boolean =>
  (MEMBERS[set] as readonly string[]).includes(access ?? '');
