/*
 * Mounts the record list view on a page opened in the test app and checks the drawn text: the two
 * days, the rows and the text for an empty list. The list answer is scripted before the page
 * opens, and promises are flushed after mounting, so the checks see the settled drawing.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { IssuanceRecord } from '../../api/ticketIssuance';
import { startGoodsApp } from '../../../test/support/goodsData';
import { json } from '../../../test/support/scriptedHttp';
import issuanceRecordList from './water_ticket_issuance_record_list';
import RecordListView from './water_ticket_issuance_record_list.vue';

/**
 * Record 2 carries an avatar and a nickname although its object is '老用户', so a view that drew them
 * regardless would fail.
 */
const RECORDS: IssuanceRecord[] = [
  { id: 1, issue_object: '指定用户', customer_avatar: '/a.png', customer_nickname: '陈阿姨', status: '发放中', goods_quantity: 3 },
  { id: 2, issue_object: '老用户', customer_avatar: '/b.png', customer_nickname: '不该显示', status: '已取消', goods_quantity: 10 },
  { id: 3, issue_object: '新用户', customer_avatar: '', customer_nickname: '', status: '发放中', goods_quantity: 1 },
];

async function drawRecords(records: IssuanceRecord[]) {
  const app = await startGoodsApp({
    now: new Date(2025, 2, 7, 9, 0),
    script: (p) => p.http.always('private/water_ticket_issuance/get_record_list', json({ total_item_num: records.length, record_list: records })),
  });
  const page = await app.open(issuanceRecordList);
  const view = mount(RecordListView, { props: { page } });
  await flushPromises();
  return view;
}

describe('issuance record list drawing', () => {
  it('draws the two days, and per record its object, the customer only for "指定用户", the status and "取消" only while issuing', async () => {
    const view = await drawRecords(RECORDS);
    // Now is 7 March, so the days run from the 1st to the 8th, the day after now.
    expect(view.findAll('.date-bar__text').map((d) => d.text())).toEqual(['2025-03-01', '2025-03-08']);
    const rows = view.findAll('.records__row');
    expect(rows.map((r) => r.text().replace(/\s+/g, ''))).toEqual(['指定用户陈阿姨发放中已发3张取消', '老用户已取消已发10张', '新用户发放中已发1张取消']);
    expect(rows.map((r) => r.findAll('img').length)).toEqual([1, 0, 0]);
  });

  it('draws "空空如也" under the days while the list is empty', async () => {
    const view = await drawRecords([]);
    expect(view.find('.van-empty').text()).toBe('空空如也');
  });
});
