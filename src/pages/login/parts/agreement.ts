import type { PageContext } from '../../../app/page';

const WEB_PAGE = 'pages/webview/webview';

export const AGREEMENT_REQUIRED = '同意协议才能使用~';

/** The links "《服务协议》" and "《隐私政策》" of the login and registration pages. */
export const agreementLinks = (ctx: PageContext) => ({
  openServiceAgreement: () => ctx.push(WEB_PAGE, { src: ctx.settings.serviceAgreementUrl }),
  openPrivacyStatement: () => ctx.push(WEB_PAGE, { src: ctx.settings.privacyStatementUrl }),
});
