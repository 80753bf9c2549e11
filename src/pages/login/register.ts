/*
 * Holds the registration page's state and actions. A tap on register runs the local checks, then
 * sends the typed fields with both passwords digested and shows the server's answer; the form is
 * left as typed, so a refused registration can be sent again. The region picker feeds the same
 * form: opening resets it, confirming stores the labels.
 */
import { reactive } from 'vue';
import { NEW_PASSWORD_TOO_SHORT, tooShortForNewPassword } from '../../app/newPassword';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { CHECK_DURATION, FILL_ALL, PASSWORDS_DIFFER, anyEmpty, sendShowingAnswer } from './parts/accountAnswer';
import { AGREEMENT_REQUIRED, agreementLinks } from './parts/agreement';
import { passwordDigest } from '../../app/passwordDigest';
import { regionCodeAt, regionLabels } from './parts/region';
import type { RegionPositions } from './parts/region';

/** The picker opens on 北京市, 北京市, 西城区. */
const pickerStart = (): RegionPositions => [0, 0, 1];

const register = definePage('pages/login/register', (ctx) => {
  const { server, store } = ctx;
  // The form starts with a region, so a request is complete even if the picker is never opened,
  // while pickerText stays empty until a confirm.
  const state = reactive({
    agreeDocSwitch: true,
    registerForm: {
      company_name: '',
      main_store_name: '',
      nickname: '',
      phone_number: '',
      password: '',
      password1: '',
      province_and_city: { province: '北京市', city: '北京市' },
    },
    isRotate: false,
    cityPickerValueDefault: pickerStart(),
    pickerText: '',
    /** The region picker is open. */
    cityPickerVisible: false,
    /** The district code the picker is set to; it follows the user's scrolling. */
    cityPickerCode: '',
  });

  async function submit(): Promise<void> {
    if (!state.agreeDocSwitch) {
      ctx.msg(AGREEMENT_REQUIRED, CHECK_DURATION);
      return;
    }
    // Comes after the agreement check, so a tap with the agreement off gets its message even
    // during a send, and before the field checks, which stay quiet meanwhile.
    if (state.isRotate) return;
    const form = state.registerForm;
    if (anyEmpty(form.phone_number, form.password, form.password1, form.company_name, form.main_store_name, form.nickname)) {
      ctx.msg(FILL_ALL, CHECK_DURATION);
      return;
    }
    if (form.password !== form.password1) {
      ctx.msg(PASSWORDS_DIFFER, CHECK_DURATION);
      return;
    }
    if (tooShortForNewPassword(form.password)) {
      ctx.msg(NEW_PASSWORD_TOO_SHORT, CHECK_DURATION);
      return;
    }
    // Digests go into the request body alone. Writing them to the form would digest them twice on
    // a retry.
    await sendShowingAnswer(ctx, state, () =>
      server.call('user/register', {
        company_name: form.company_name,
        main_store_name: form.main_store_name,
        nickname: form.nickname,
        phone_number: form.phone_number,
        password: passwordDigest(form.password),
        password1: passwordDigest(form.password1),
        province_and_city: { ...form.province_and_city },
        ge_tui_cid: store.state.geTuiCid,
      }),
    );
  }

  function openCityPicker(): void {
    state.cityPickerValueDefault = pickerStart();
    // Derived from the positions just set, so both describe one district: [0, 0, 1] gives 110102.
    state.cityPickerCode = regionCodeAt(state.cityPickerValueDefault);
    state.cityPickerVisible = true;
  }

  /** Takes the picker's confirm: the codes of the chosen province, city and district. */
  function confirmCityPicker({ selectedValues }: { selectedValues: readonly unknown[] }): void {
    // Closes before the labels are checked, so codes that do not fit together still dismiss the
    // picker and keep the earlier region.
    state.cityPickerVisible = false;
    const labels = regionLabels(selectedValues);
    if (!labels) return;
    state.registerForm.province_and_city = labels;
    state.pickerText = labels.province + labels.city;
  }

  return {
    state,
    actions: {
      register: submit,
      toggleAgreeDoc: () => void (state.agreeDocSwitch = !state.agreeDocSwitch),
      ...agreementLinks(ctx),
      openCityPicker,
      confirmCityPicker,
      cancelCityPicker: () => void (state.cityPickerVisible = false),
    },
  };
});

export default register;
export type RegisterPage = PageOf<typeof register>;
