import { reactive, toRaw } from 'vue';
import type { BranchStore } from '../../api/goods';
import type { UserGroup } from '../../api/staff';
import { announce } from '../../app/msg';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { newStaffAccount, restoreAccount, staffForSaving } from './parts/staffDraft';
import type { EditableStaff } from './parts/staffDraft';

const staffList = definePage((ctx) => {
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
  let openings = 0;

  async function getUserList(): Promise<void> {
    const reply = await server.call('private/user/get_list', {});
    if (reply.kind === 'fail') ctx.msg(reply.message, 3000);
    if (reply.kind !== 'data' || !Array.isArray(reply.data) || reply.data.length === 0) return;
    state.userList = reply.data;
  }

  async function getUserGroupList(opening: number): Promise<void> {
    state.userGroupNameList = [];
    const reply = await server.call('private/user_group/get_list', {});
    if (opening !== openings) return;
    if (reply.kind === 'fail') ctx.msg(reply.message, 3000);
    if (reply.kind !== 'data' || !Array.isArray(reply.data) || reply.data.length === 0) return;
    state.userGroupList = reply.data;
    state.userGroupNameList = reply.data.map((group) => group.name);
    state.userGroupNameIndex = reply.data.findIndex((group) => group.access === state.user.access);
  }

  async function getBranchStoreList(opening: number): Promise<void> {
    state.branchStoreNameList = [];
    const reply = await server.call('private/store/get_branch_store_list', {});
    if (opening !== openings) return;
    if (reply.kind === 'fail') ctx.msg(reply.message, 3000);
    if (reply.kind !== 'data' || !Array.isArray(reply.data) || reply.data.length === 0) return;
    state.branchStoreList = reply.data;
    state.branchStoreNameList = reply.data.map((branch) => branch.name);
    state.branchStoreIndex = reply.data.findIndex((branch) => branch.id === state.user.branch_store_id);
  }

  function openEditor(account: EditableStaff): void {
    state.userGroupNameIndex = -1;
    state.branchStoreIndex = -1;
    state.user = account;
    openings += 1;
    void getUserGroupList(openings);
    void getBranchStoreList(openings);
    state.editUserSwitch = true;
  }

  function addUser(): void {
    former = undefined;
    openEditor(newStaffAccount());
  }

  function editUser(account: EditableStaff | undefined, mode: 'open' | 'close'): void {
    if (mode === 'close') {
      if (former) restoreAccount(state.user, former);
      state.user.password = '';
      former = undefined;
      state.editUserSwitch = false;
      return;
    }
    if (!account) return;
    account.password = '';
    former = { ...toRaw(account) };
    openEditor(account);
  }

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
    state.saving = true;
    const account = state.user;
    try {
      const reply = await server.call('private/user/save', staffForSaving(account));
      // What was saved is what "取消编辑" keeps from now on, without the typed password.
      if (announce(ctx.msg, reply) === 'success' && former && account === state.user) {
        former = { ...toRaw(account), password: '' };
      }
    } finally {
      state.saving = false;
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
