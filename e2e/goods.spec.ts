/*
 * Takes goods through their life in a branch store: creation with a gift, going on the shelves,
 * and booking stock in. The first test creates its goods through the editor, while the other two
 * call createGoods first and then open the list, so that the goods is there when the list loads.
 * All of them find their card by its unique name, which lets them share one store. The main-store
 * manager has to pick the store in the list; the branch manager starts in it.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { ACCOUNTS, apiToken, homePage, pageOf, pick, signIn, snapshot, toast, uniqueName } from './support';

// Every test works in the Binjiang branch store on goods it creates itself, named uniquely.

const LIST = 'pages/goods/goods';
const EDITOR = 'pages/goods/editGoods';
const PICKER = 'pages/goods/selectGoods';
const STOCK = 'pages/goods/editGoodsStock';
const BINJIANG_MANAGER = '13800000006';
const BINJIANG = '滨江分店';

/** Creates a barrelled water of the Binjiang store through the API; it starts off the shelves. */
async function createGoods(request: APIRequestContext, name: string): Promise<void> {
  // Signs in apart from the page: the token belongs to the main-store manager, even in the test
  // where a branch manager uses the browser.
  const token = await apiToken(request, ACCOUNTS.mainStoreManager);
  const stores = (await (await request.post('api/private/store/get_branch_store_list', { data: { token } })).json()) as {
    id: number;
    name: string;
  }[];
  // The store's id is looked up by its name, so the tests don't depend on how the server numbers
  // its stores.
  const store = stores.find((s) => s.name === BINJIANG);
  const reply = await request.post('api/private/goods/save', {
    data: { token, goods: { name, unit: '桶', category_name: '桶装水', price: 16, branch_store_id: store?.id, giving_goods_list: [] } },
  });
  // The whole reply must be equal, so a refusal or another message ends the test before the
  // browser is used.
  expect(await reply.json()).toEqual({ status: 'success', message: '保存成功' });
}

async function openGoodsList(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await signIn(page, phone);
  await homePage(page).getByText('商品管理').tap();
  // Waits for a first card, so callers begin with a loaded list. It therefore needs at least one
  // goods in the store the list opens on.
  await expect(pageOf(page, LIST).locator('.goods-card').first()).toBeVisible();
}

/**
 * Matches the name anywhere in the card, because the card shows more than the name. This is
 * precise only for names that no other card contains.
 */
const card = (page: Page, name: string) => pageOf(page, LIST).locator('.goods-card', { hasText: name });

test('a manager creates a goods with a gift and finds it in the list', async ({ page }) => {
  const name = uniqueName('新桶装水');
  await openGoodsList(page, ACCOUNTS.mainStoreManager);
  // The list opens on 总店 for this manager, so the store is changed before the goods is created.
  await expect(pageOf(page, LIST).locator('.van-cell', { hasText: '选择店铺' })).toContainText('总店');
  await pick(pageOf(page, LIST), '选择店铺', BINJIANG, 'goods-store-picker');
  await expect(card(page, '清泉山泉水 18.9L')).toBeVisible();
  await snapshot(page, 'goods-list');

  await pageOf(page, LIST).getByRole('button', { name: '新增商品' }).tap();
  const editor = pageOf(page, EDITOR);
  await expect(editor.locator('.van-cell', { hasText: '商品分类' })).toContainText('桶装水');
  await editor.getByPlaceholder('商品名称').fill(name);
  await editor.getByPlaceholder('商品单位').fill('桶');
  await editor.getByPlaceholder('价格').first().fill('16.5');
  await editor.getByPlaceholder('促销语', { exact: true }).fill('新品上市');
  await editor.getByRole('button', { name: '新增赠品' }).tap();
  // Exact, since a button whose name merely contains 选择 would otherwise match as well.
  await editor.getByRole('button', { name: '选择', exact: true }).tap();

  const picker = pageOf(page, PICKER);
  await expect(picker.getByText('选择店铺')).toHaveCount(0);
  await picker.getByPlaceholder('商品名称').fill('清泉');
  await picker.getByRole('button', { name: '搜索' }).tap();
  const gift = picker.locator('.goods-card', { hasText: '清泉山泉水 18.9L' });
  await expect(gift).toBeVisible();
  await snapshot(page, 'goods-picker');
  await gift.getByRole('button', { name: '选择' }).tap();

  await expect(editor).toBeVisible();
  // Choosing the gift returns to the same editor with the gift's name filled in, and the quantity
  // starts at 1 without being typed.
  await expect(editor.locator('.van-field', { hasText: '选择赠品' }).locator('input')).toHaveValue('清泉山泉水 18.9L');
  await expect(editor.locator('.van-field', { hasText: '赠品数量' }).locator('input')).toHaveValue('1');
  await snapshot(page, 'goods-editor');
  await editor.getByRole('button', { name: '提交' }).tap();

  await expect(toast(page)).toHaveText('保存成功');
  const created = card(page, name);
  await expect(created).toBeVisible();
  await expect(created).toContainText(`${name}(￥16.5)`);
  // The button names the next action and not the state: 上架 on offer means that the goods is still
  // off the shelves.
  await expect(created.getByRole('button', { name: '上架' })).toBeVisible();
  await created.getByRole('button', { name: '编辑' }).tap();
  // Opens the saved goods again, so the name and the gift are checked as stored and not only as
  // typed.
  await expect(editor.getByPlaceholder('商品名称')).toHaveValue(name);
  await expect(editor.locator('.van-field', { hasText: '选择赠品' }).locator('input')).toHaveValue('清泉山泉水 18.9L');
});

test('a manager puts a goods on the shelves', async ({ page, request }) => {
  const name = uniqueName('待上架水');
  await createGoods(request, name);
  await openGoodsList(page, ACCOUNTS.mainStoreManager);
  await pick(pageOf(page, LIST), '选择店铺', BINJIANG);
  const goods = card(page, name);
  await expect(goods.getByRole('button', { name: '上架' })).toBeVisible();
  await goods.getByRole('button', { name: '上架' }).tap();
  await expect(toast(page)).toHaveText('上架成功');
  // The button has turned to 下架 on the same card, which shows the new state without reloading the
  // page.
  await expect(goods.getByRole('button', { name: '下架' })).toBeVisible();
  await snapshot(page, 'goods-on-shelves');
});

test('a branch-store manager books stock in', async ({ page, request }) => {
  const name = uniqueName('入库水');
  await createGoods(request, name);
  await openGoodsList(page, BINJIANG_MANAGER);
  // A branch manager's list opens on his own store, so no store is picked here.
  await expect(pageOf(page, LIST).locator('.van-cell', { hasText: '选择店铺' })).toContainText(BINJIANG);
  await card(page, name).getByRole('button', { name: '入库' }).tap();

  const form = pageOf(page, STOCK);
  await expect(form.getByRole('heading')).toHaveText(`${name}入库`);
  // The 16 is the price createGoods gave the goods; the form offers it as the unit price.
  await expect(form.getByPlaceholder('单价')).toHaveValue('16');
  await expect(form.getByPlaceholder('数目')).toHaveValue('');
  await expect(form.getByPlaceholder('理由')).toHaveValue('员工后台操作');
  await form.getByRole('button', { name: '提交' }).tap();
  // Price and reason are filled in beforehand, so the empty quantity is the one thing this first
  // submit can be refused for.
  await expect(toast(page)).toHaveText('请填写数量');
  await form.getByPlaceholder('数目').fill('24');
  await snapshot(page, 'goods-stock-form');
  await form.getByRole('button', { name: '提交' }).tap();

  // The goods is new and has no stock yet, so booking in 24 gives 0 + 24 = 24.
  await expect(toast(page)).toHaveText('入库成功，当前库存：24');
  await expect(pageOf(page, LIST)).toBeVisible();
  // The form must be removed, not just covered by the list.
  await expect(form).toHaveCount(0);
});
