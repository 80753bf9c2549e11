/*
 * Tests the address editor on top of a small picker page that counts how often it is asked to
 * reload. Some tests start from the query alone, and the saving tests mostly start from a form
 * that already passes the checks. Scripted replies to the save path then show which outcomes close
 * the editor and which keep it open with the typed values. The page stack, the toasts and the
 * request bodies are the evidence.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { definePage } from '../../app/page';
import { addressRecord } from '../../../test/support/customers';
import { startApp } from '../../../test/support/harness';
import { MANAGER } from '../../../test/support/staff';
import type { TestApp, TestQuery } from '../../../test/support/harness';
import { emptyBody, fail, held, HeldReply, json, noReply, success } from '../../../test/support/scriptedHttp';
import addressEditor from './editAddress';
import type { AddressEditorPage } from './editAddress';

const SAVE = 'private/customer_address/save';
const PICKER = 'pages/order/changeAddress';
const EDITOR = 'pages/order/editAddress';

const PLACE = { address: '浙江省杭州市西湖区文三路 199 号', name: '老吴面馆', latitude: 30.2779, longitude: 120.1427 };

interface Opened {
  app: TestApp;
  editor: AddressEditorPage;
  reloads: number[];
}

/** Opens the editor above a stand-in picker that counts its reloads. */
async function openEditor(query: TestQuery<typeof EDITOR>): Promise<Opened> {
  const reloads: number[] = [];
  const picker = definePage(PICKER, () => ({
    state: reactive({ addressList: [] }),
    actions: { getCustomerAddressList: () => void reloads.push(1) },
  }));
  const app = await startApp({ stored: { userInfo: MANAGER }, pages: [picker] });
  // The picker must be opened before the editor, because a successful save looks for it on the
  // stack and returns to it.
  await app.open(picker);
  return { app, editor: await app.open(addressEditor, query), reloads };
}

/** A new address for customer 8 with every field the checks ask for. */
async function filledEditor(): Promise<Opened> {
  const opened = await openEditor({ customerId: '8' });
  Object.assign(opened.editor.state.addressData, { contact_name: '吴老板', contact_phone_number: '13900000004' });
  // The fake location picker hands out this place when asked, so it has to be set before
  // chooseLocation runs. The choice fills the map address, the last of the three fields that the
  // save checks.
  opened.app.platform.pickedLocation = PLACE;
  await opened.editor.actions.chooseLocation();
  return opened;
}

/**
 * Gives the bodies of the save requests in sending order; an empty array shows that a check
 * stopped the save before it reached the server.
 */
const saves = (app: TestApp) => app.platform.http.calls(SAVE).map((r) => r.body);

describe('address editor opening', () => {
  it('starts a new address for the customer it was given', async () => {
    const { editor } = await openEditor({ customerId: '8' });
    expect(editor.state.addressData).toEqual({
      customer_id: 8, contact_name: '', contact_phone_number: '', contact_map_address: '', contact_house_number: '',
      latitude: 0, longitude: 0, elevator_or_not: false, floor_number: 1, default_flag: false,
    });
    // The index is a position in the floor list, so floor 1 is at 0.
    expect(editor.state.floorIndex).toBe(0);
  });

  it('edits the record it was given, with the floor picker at its floor', async () => {
    // The house number contains & and =, which separate the parts of a query string. Getting the
    // same record back shows that the text survives the trip through the query.
    const record = addressRecord(11, { floor_number: 5, default_flag: true, contact_house_number: '3&4=5' });
    const { editor } = await openEditor({ addressData: JSON.stringify(record) });
    expect(editor.state.addressData).toEqual(record);
    // Floor 5 is the fifth entry, at position 4.
    expect(editor.state.floorIndex).toBe(4);
  });

  // Broken JSON, an array and null all give no record to edit, so the form keeps the defaults of a
  // new address instead of failing to open.
  it.each(['not json', '[1,2]', 'null'])('keeps a new address when the record text is %j', async (text) => {
    const { editor } = await openEditor({ addressData: text });
    expect(editor.state.addressData).toMatchObject({ contact_name: '', floor_number: 1 });
  });
});

describe('address editor controls', () => {
  it('takes the picked place as address and name with its coordinates', async () => {
    const { editor } = await filledEditor();
    // The place's address and name are joined without a space or separator, giving one text in
    // contact_map_address.
    expect(editor.state.addressData).toMatchObject({
      contact_map_address: '浙江省杭州市西湖区文三路 199 号老吴面馆',
      latitude: 30.2779,
      longitude: 120.1427,
    });
  });

  it('changes nothing when the location picker is cancelled', async () => {
    const record = addressRecord(11);
    const { app, editor } = await openEditor({ addressData: JSON.stringify(record) });
    // With no place to hand out, the choice ends like a cancelled one. The record already had its
    // own place, so full equality shows that neither address nor coordinates were cleared.
    app.platform.pickedLocation = undefined;
    await editor.actions.chooseLocation();
    expect(editor.state.addressData).toEqual(record);
  });

  // Positions start at 0 and floors at 1, so position 11 means floor 12. Position 19 covers floor
  // 20.
  it.each([
    { index: 0, floor: 1 },
    { index: 11, floor: 12 },
    { index: 19, floor: 20 },
  ])('choosing position $index sets floor $floor and closes the picker', async ({ index, floor }) => {
    const { editor } = await openEditor({ customerId: '8' });
    // The picker is opened first, since it starts closed and the final check would otherwise pass
    // without floorChange closing it.
    editor.actions.openFloorPicker();
    editor.actions.floorChange(index);
    expect(editor.state.addressData.floor_number).toBe(floor);
    expect(editor.state.showFloorPicker).toBe(false);
  });
});

describe('saving an address', () => {
  // Each case blanks fields of a form that would otherwise pass. With all three blank, the contact
  // name is reported, because the checks run in a fixed order and stop at the first failure.
  it.each([
    { name: 'without contact name', change: { contact_name: '' }, message: '请填写收货人姓名' },
    { name: 'without phone number', change: { contact_phone_number: '' }, message: '请输入正确的手机号码' },
    { name: 'without picked place', change: { contact_map_address: '' }, message: '请选择收货地址' },
    { name: 'without anything', change: { contact_name: '', contact_phone_number: '', contact_map_address: '' }, message: '请填写收货人姓名' },
    { name: 'with a picked place but no phone number', change: { contact_phone_number: '' }, message: '请输入正确的手机号码' },
  ])('is refused $name', async ({ change, message }) => {
    const { app, editor } = await filledEditor();
    Object.assign(editor.state.addressData, change);
    await editor.actions.saveAddress();
    expect(saves(app)).toEqual([]);
    // The messages of these checks are shown without a duration of their own, which gives the
    // default of 1500.
    expect(app.platform.toasts).toEqual([{ text: message, duration: 1500, mask: false, icon: 'none' }]);
  });

  it('sends every field flat, the default flag as it was, and accepts any typed phone number', async () => {
    const { app, editor } = await filledEditor();
    // The check on the phone number is only that it is not empty, so text without a single digit
    // is sent as typed.
    editor.state.addressData.contact_phone_number = '电话';
    app.platform.http.reply(SAVE, success('保存成功'));
    await editor.actions.saveAddress();
    expect(saves(app)).toEqual([
      {
        customer_id: 8, contact_name: '吴老板', contact_phone_number: '电话', contact_map_address: '浙江省杭州市西湖区文三路 199 号老吴面馆',
        contact_house_number: '', latitude: 30.2779, longitude: 120.1427, elevator_or_not: false, floor_number: 1,
        default_flag: false, token: MANAGER.token,
      },
    ]);
  });

  it('sends an edited address on floor 5 with its id and default flag when nothing was touched', async () => {
    const record = addressRecord(11, { floor_number: 5, default_flag: true });
    const { app, editor } = await openEditor({ addressData: JSON.stringify(record) });
    app.platform.http.reply(SAVE, success('保存成功'));
    await editor.actions.saveAddress();
    // Only the token is added to the record. The id shows the server which address is meant, and
    // floor 5 must not fall back to the default floor 1.
    expect(saves(app)).toEqual([{ ...record, token: MANAGER.token }]);
  });

  it.each([
    { name: 'success', reply: success('保存成功'), messages: ['保存成功'] },
  ])('after $name reloads the picker below and goes back', async ({ reply, messages }) => {
    const { app, editor, reloads } = await filledEditor();
    app.platform.http.reply(SAVE, reply);
    await editor.actions.saveAddress();
    await app.flush();
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual(messages.map((m) => [m, 1500]));
    // One reload of the picker, so the saved address shows up in its list after the return.
    expect(reloads).toEqual([1]);
    expect(app.stack().at(-1)).toBe(PICKER);
  });

  // The message tells the outcomes apart: an empty body gives the short hiccup text, while no
  // answer gives the network error for 3000. A record without the expected reply fields is treated
  // like no answer.
  it.each([
    { name: 'a refusal', reply: fail('请选择收货地址'), messages: [['请选择收货地址', 1500]] },
    { name: 'an empty body', reply: emptyBody(), messages: [['网络出了点小问题~', 1500]] },
    { name: 'no answer', reply: noReply(), messages: [['网络错误', 3000]] },
    { name: 'a record that fits no reply of the path', reply: json({ id: 5 }), messages: [['网络错误', 3000]] },
  ])('after $name stays open with what was typed', async ({ reply, messages }) => {
    const { app, editor, reloads } = await filledEditor();
    // The copy is needed because state.addressData is the live object; comparing it with itself
    // later would pass whatever the save had changed.
    const typed = { ...editor.state.addressData };
    app.platform.http.reply(SAVE, reply);
    await editor.actions.saveAddress();
    await app.flush();
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual(messages);
    expect(reloads).toEqual([]);
    expect(app.stack().at(-1)).toBe(EDITOR);
    expect(editor.state.addressData).toEqual(typed);
    expect(editor.state.saving).toBe(false);
  });

  it('sends one save for two quick taps', async () => {
    const slow = new HeldReply();
    const { app, editor } = await filledEditor();
    app.platform.http.reply(SAVE, held(slow));
    const first = editor.actions.saveAddress();
    // The flag is already up before the first save is awaited, and it is what turns the second tap
    // away.
    expect(editor.state.saving).toBe(true);
    // Returns without sending. The held reply is answered only afterwards, so a call that waited
    // for it would never finish.
    await editor.actions.saveAddress();
    slow.answer({ status: 'success', message: '保存成功' });
    await first;
    expect(saves(app)).toHaveLength(1);
    expect(editor.state.saving).toBe(false);
  });
});
