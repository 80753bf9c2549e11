/*
 * Creates or edits one customer address and saves it to the server. The query brings either a
 * customer id for a new address or a whole record as JSON, and both end up in the same addressData
 * form. The location and floor pickers write into that form, and saveAddress checks it and sends a
 * copy. A successful save reloads the address picker below and closes the page; other replies
 * leave the form open.
 */
import { computed, reactive } from 'vue';
import type { AddressForm } from '../../api/customers';
import { FLOORS, placeFields } from '../../app/addressFields';
import { leadingInt } from '../../app/numbers';
import { whileBusy } from '../../app/busy';
import { readRecord } from '../../app/json';
import { NETWORK_ERROR } from '../../app/msg';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';

export const NETWORK_HICCUP = '网络出了点小问题~';

/**
 * A function rather than a shared object, so that each opened editor changes its own form. It also
 * supplies the fields that a parsed record leaves out.
 */
const newAddress = (): AddressForm => ({
  customer_id: 0,
  contact_name: '',
  contact_phone_number: '',
  contact_map_address: '',
  contact_house_number: '',
  latitude: 0,
  longitude: 0,
  elevator_or_not: false,
  floor_number: 1,
  default_flag: false,
});

/**
 * The result is partial because the text may lack fields; onLoad lays it over a new address to
 * make it complete.
 */
const parseAddress = (text: string): Partial<AddressForm> | undefined => readRecord(text);

/** The checks before sending, in their order: the first that fails stops the save. */
function missingField(address: AddressForm): string | undefined {
  if (!address.contact_name) return '请填写收货人姓名';
  if (!address.contact_phone_number) return '请输入正确的手机号码';
  if (!address.contact_map_address) return '请选择收货地址';
  return undefined;
}

const addressEditor = definePage('pages/order/editAddress', (ctx) => {
  // The floorIndex getter reads state inside its own initializer. That works because a computed
  // value is worked out when first read, after state has been assigned. Floor 5 gives index 4, and
  // a floor that is not in FLOORS gives -1, which is raised to 0.
  const state = reactive({
    addressData: newAddress(),
    floors: FLOORS,
    showFloorPicker: false,
    /** A save is on its way; a second tap would add the address twice. */
    saving: false,
    floorIndex: computed((): number => Math.max(0, FLOORS.indexOf(state.addressData.floor_number))),
  });

  async function chooseLocation(): Promise<void> {
    // A choice that fails is turned into undefined and ends like one that was cancelled, with the
    // form untouched.
    const place = await ctx.platform.locationPicker.choose().catch(() => undefined);
    if (!place) return;
    Object.assign(state.addressData, placeFields(place));
  }

  async function saveAddress(): Promise<void> {
    if (state.saving) return;
    const address = state.addressData;
    const missing = missingField(address);
    if (missing) {
      ctx.msg(missing);
      return;
    }
    // The id may be text when it came from a record, so it is reduced to its leading integer and
    // written back before the copy is sent.
    address.customer_id = leadingInt(address.customer_id) ?? 0;
    const reply = await whileBusy(state, 'saving', () => ctx.server.call('private/customer_address/save', { ...address }));
    switch (reply.kind) {
      case 'empty':
        ctx.msg(NETWORK_HICCUP);
        return;
      case 'transport':
        // A save that reached no server says so; what was typed stays for another try.
        ctx.msg(NETWORK_ERROR, 3000);
        return;
      case 'fail':
        // What was typed stays, so the user can correct it and send again.
        ctx.msg(reply.message);
        return;
      case 'success':
        ctx.msg(reply.message);
        break;
    }
    // Only a successful save gets this far. The reload is started but not awaited, so closing
    // doesn't depend on the list's reply.
    void ctx.prePage('pages/order/changeAddress')?.actions.getCustomerAddressList();
    ctx.back();
  }

  return {
    state,
    actions: {
      chooseLocation,
      openFloorPicker: () => void (state.showFloorPicker = true),
      closeFloorPicker: () => void (state.showFloorPicker = false),
      floorChange(index: number) {
        // An index outside the list gives undefined: the floor keeps its value and the picker
        // still closes.
        const floor = FLOORS[index];
        if (floor !== undefined) state.addressData.floor_number = floor;
        state.showFloorPicker = false;
      },
      saveAddress,
    },
    onLoad(query) {
      const customerId = query.customerId === undefined ? null : leadingInt(query.customerId);
      if (customerId !== null) state.addressData.customer_id = customerId;
      const edited = query.addressData === undefined ? undefined : parseAddress(query.addressData);
      // The record comes last so its values win over the defaults. It replaces the whole form,
      // including a customer id set just above, so the record's own customer_id is the one that
      // counts.
      if (edited) state.addressData = { ...newAddress(), ...edited };
    },
  };
});

export default addressEditor;
export type AddressEditorPage = PageOf<typeof addressEditor>;
