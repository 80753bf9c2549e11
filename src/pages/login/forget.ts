/*
 * Checks the reset form and sends it with all three passwords digested. The checks run in a fixed
 * order and stop at the first failure, so one tap gives at most one check message. Sending, the
 * busy flag and the answer's message are left to sendShowingAnswer, which gets the state for that
 * purpose.
 */
import { reactive } from 'vue';
import { NEW_PASSWORD_TOO_SHORT, tooShortForNewPassword } from '../../app/newPassword';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { CHECK_DURATION, FILL_ALL, PASSWORDS_DIFFER, anyEmpty, sendShowingAnswer } from './parts/accountAnswer';
import { passwordDigest } from '../../app/passwordDigest';

const forget = definePage('pages/login/forget', (ctx) => {
  const state = reactive({
    resetPasswordForm: {
      phone_number: '',
      old_password: '',
      new_password: '',
      new_password1: '',
    },
    isRotate: false,
  });

  async function resetPassword(): Promise<void> {
    // Comes before the form checks, so a tap during a running request stays silent whatever the
    // fields hold by then.
    if (state.isRotate) return;
    const form = state.resetPasswordForm;
    if (anyEmpty(form.phone_number, form.old_password, form.new_password, form.new_password1)) {
      ctx.msg(FILL_ALL, CHECK_DURATION);
      return;
    }
    if (form.new_password !== form.new_password1) {
      ctx.msg(PASSWORDS_DIFFER, CHECK_DURATION);
      return;
    }
    // Tested on the typed text, since a digest has the same length for any password.
    if (tooShortForNewPassword(form.new_password)) {
      ctx.msg(NEW_PASSWORD_TOO_SHORT, CHECK_DURATION);
      return;
    }
    // The digests go only into the request body. The form keeps what was typed, so a retry digests
    // the same text and sends the same values.
    await sendShowingAnswer(ctx, state, () =>
      ctx.server.call('user/reset_password', {
        phone_number: form.phone_number,
        old_password: passwordDigest(form.old_password),
        new_password: passwordDigest(form.new_password),
        new_password1: passwordDigest(form.new_password1),
      }),
    );
  }

  return { state, actions: { resetPassword } };
});

export default forget;
export type ForgetPage = PageOf<typeof forget>;
