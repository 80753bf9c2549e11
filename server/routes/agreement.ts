/*
 * Serves two fixed legal pages in Chinese as complete HTML documents. Both are built once, when
 * the module loads, and each request gets the same finished string, so a changed text shows only
 * after the server restarts. The handlers read no user and no database.
 */
import { Hono } from 'hono';

/** The service agreement and privacy statement that the login and registration pages link to. */

const APP_NAME = 'Fontiva独立商家版';

/**
 * Title and sections go into the markup as they are, without escaping. They must stay constants
 * written here, and a literal less-than sign or ampersand in them has to be written as an entity.
 */
function page(title: string, sections: ReadonlyArray<[heading: string, text: string]>): string {
  const body = sections.map(([heading, text]) => `<h2>${heading}</h2>\n<p>${text}</p>`).join('\n');
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${APP_NAME}${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  h2 { font-size: 16px; margin: 20px 0 4px; }
  p { margin: 0; }
  .date { color: #666; font-size: 13px; }
</style>
</head>
<body>
<h1>${APP_NAME}${title}</h1>
<p class="date">更新日期：2025年1月1日</p>
${body}
</body>
</html>
`;
}

const SERVICE = page('服务协议', [
  ['一、协议的范围', `本协议是您与${APP_NAME}（以下简称“本应用”）之间关于使用本应用服务所订立的协议。本应用供桶装水配送商家及其员工管理门店、订单、商品、电子水票与顾客使用。`],
  ['二、帐号与安全', '商家帐号及员工帐号由商家注册和管理。请妥善保管您的手机号码与密码，因您保管不善造成的损失由您自行承担。发现帐号被他人使用时，请立即修改密码并联系总店管理员。'],
  ['三、使用规范', '您应当如实填写顾客、订单与商品信息，不得利用本应用从事违法活动，不得干扰本应用的正常运行。'],
  ['四、数据', '商家在本应用中录入的订单、顾客、商品等业务数据归商家所有。本应用仅为向商家提供服务而处理这些数据。'],
  ['五、服务的变更与中止', '本应用可能因维护或升级暂停部分服务，并会尽量提前通知。商家违反本协议时，本应用有权中止对其提供服务。'],
  ['六、其他', '本协议的解释与争议解决适用中华人民共和国法律。如有疑问，请联系您的总店管理员或Fontiva官方。'],
]);

const PRIVACY = page('隐私政策', [
  ['一、我们收集的信息', '为提供服务，本应用会处理：员工的手机号码、昵称、所属门店；顾客的昵称、联系电话与配送地址；订单与商品信息；用于新订单提醒的推送标识。'],
  ['二、信息的使用', '上述信息仅用于登录验证、订单配送、新订单提醒、来电下单和业务统计，不会用于与服务无关的目的。'],
  ['三、信息的保存与保护', '密码仅以不可还原的加密形式保存。登录凭证设有有效期，过期后需重新登录。我们采取合理的技术措施保护数据安全。'],
  ['四、设备权限', '本应用可能申请通知、位置、电话状态、存储与相册权限，分别用于新订单提醒、地址定位、来电识别、版本更新与保存推广海报。您可以在系统设置中关闭这些权限，关闭后相应功能将无法使用。'],
  ['五、信息的共享', '除法律法规要求外，我们不会向第三方提供您的个人信息。地图定位与消息推送由相应的服务商完成，仅传递完成该项服务所必需的信息。'],
  ['六、您的权利', '您可以通过总店管理员查询、更正或删除您的帐号信息。如有疑问，请联系Fontiva官方。'],
]);

/**
 * The paths are absolute, so the returned router has to be mounted at the root for
 * /agreement/service.html to answer under that path.
 */
export function agreementRoutes(): Hono {
  const routes = new Hono();
  routes.get('/agreement/service.html', (c) => c.html(SERVICE));
  routes.get('/agreement/privacy.html', (c) => c.html(PRIVACY));
  return routes;
}
