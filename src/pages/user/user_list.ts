/*
 * Runs the staff list page and its editor. The list is loaded once when the page is ready; opening
 * an account makes `state.user` the very object held in the list, so edits show there at once.
 * Because of that, a copy taken at opening is needed to undo them on close, and a successful save
 * renews that copy instead of reloading the list. Each opening also loads the role and store
 * pickers afresh, and their answers count only while that opening is the latest.
 */
import { reactive, toRaw } from 'vue';
import type { BranchStore } from '../../api/goods';
import type { UserGroup } from '../../api/staff';
import { whileBusy } from '../../app/busy';
import { latestOnly } from '../../app/latest';
import { announce } from '../../app/msg';
import { loadNamedList } from '../../app/namedList';
import { NEW_PASSWORD_TOO_SHORT, tooShortForNewPassword } from '../../app/newPassword';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { newStaffAccount, restoreAccount, staffForSaving } from './parts/staffDraft';
import type { EditableStaff } from './parts/staffDraft';

const staffList = definePage('pages/user/user_list', (ctx) => {
  const { server } = ctx;

  const state = reactive({
    userList: [] as EditableStaff[],
    editUserSwitch: false,
    user: newStaffAccount(),
    userGroupList: [] as UserGroup[],
    userGroupNameList: [] as string[],
    userGroupNameIndex: -1,
    branchStoreList: [] as BranchStore[],
    branchStoreNameList: [] as string[],
    branchStoreIndex: -1,
    saving: false,
  });

  /**
   * The account as it was when the editor opened or was last saved; "取消编辑" puts it back, so
   * that abandoned edits do not stay in the list. A new account is not in the list: nothing.
   */
  let former: EditableStaff | undefined;
  // The pickers' loads of an earlier opening of the editor are dropped.
  const opening = latestOnly();

  async function getUserList(): Promise<void> {
    const accounts = await loadNamedList(ctx.msg, server.call('private/user/get_list', {}), 3000);
    if (accounts) state.userList = accounts;
  }

  // The names are emptied before the request, so a refusal leaves no options. The role is looked
  // up by `access` in the account open when the answer arrives: "water_feeder" in third place
  // gives index 2, no match gives -1.
  async function getUserGroupList(current: () => boolean): Promise<void> {
    state.userGroupNameList = [];
    const groups = await loadNamedList(ctx.msg, server.call('private/user_group/get_list', {}), 3000);
    if (!current() || !groups) return;
    state.userGroupList = groups;
    state.userGroupNameList = groups.map((group) => group.name);
    state.userGroupNameIndex = groups.findIndex((group) => group.access === state.user.access);
  }

  async function getBranchStoreList(current: () => boolean): Promise<void> {
    state.branchStoreNameList = [];
    const branches = await loadNamedList(ctx.msg, server.call('private/store/get_branch_store_list', {}), 3000);
    if (!current() || !branches) return;
    state.branchStoreList = branches;
    state.branchStoreNameList = branches.map((branch) => branch.name);
    state.branchStoreIndex = branches.findIndex((branch) => branch.id === state.user.branch_store_id);
  }

  // The indexes are cleared first so that the previous account's choice does not show while the
  // lists load. `state.user` is set before the loads, which compare against it. One `opening()`
  // serves both loads; a second call would make the first load count as outdated.
  function openEditor(account: EditableStaff): void {
    state.userGroupNameIndex = -1;
    state.branchStoreIndex = -1;
    state.user = account;
    const current = opening();
    void getUserGroupList(current);
    void getBranchStoreList(current);
    state.editUserSwitch = true;
  }

  function addUser(): void {
    former = undefined;
    openEditor(newStaffAccount());
  }

  // Closing ignores `account`. For a new account there is no `former`, so only the typed password
  // is cleared.
  function editUser(account: EditableStaff | undefined, mode: 'open' | 'close'): void {
    if (mode === 'close') {
      if (former) restoreAccount(state.user, former);
      state.user.password = '';
      former = undefined;
      state.editUserSwitch = false;
      return;
    }
    if (!account) return;
    // Blanked before the copy is taken, so `former` never holds a password typed in an earlier
    // opening.
    account.password = '';
    former = { ...toRaw(account) };
    openEditor(account);
  }

  // Sets only `access`; the account's `user_group_id` and `user_group_name` stay as they were. An
  // index outside the list changes nothing.
  function userGroupPickerChange(index: number): void {
    const group = state.userGroupList[index];
    if (!group) return;
    state.userGroupNameIndex = index;
    state.user.access = group.access;
  }

  function branchStorePickerChange(index: number): void {
    const branch = state.branchStoreList[index];
    if (!branch) return;
    state.branchStoreIndex = index;
    state.user.branch_store_id = branch.id;
    state.user.branch_store_name = branch.name;
  }

  async function saveUser(): Promise<void> {
    if (state.saving) return;
    // Kept across the wait: if another account is open when the answer arrives, `account` no
    // longer equals `state.user` and that account's `former` is left alone.
    const account = state.user;
    // An empty field keeps the password; a typed one must be long enough.
    if (account.password && tooShortForNewPassword(account.password)) {
      ctx.msg(NEW_PASSWORD_TOO_SHORT);
      return;
    }
    const reply = await whileBusy(state, 'saving', () => server.call('private/user/save', staffForSaving(account)));
    // What was saved is what "取消编辑" keeps from now on, without the typed password.
    if (announce(ctx.msg, reply) === 'success' && former && account === state.user) {
      former = { ...toRaw(account), password: '' };
    }
  }

  return {
    state,
    actions: { addUser, editUser, userGroupPickerChange, branchStorePickerChange, saveUser },
    onReady: () => void getUserList(),
  };
});

export default staffList;
export type StaffListPage = PageOf<typeof staffList>;
