import type { CustomerRecord } from '../../../api/customers';

type NewCustomerField =
  | 'nickname'
  | 'origin'
  | 'avatar'
  | 'phone_number'
  | 'discount_amount'
  | 'water_feeder_id'
  | 'branch_store_id'
  | 'promoted_account_balance'
  | 'account_balance'
  | 'water_feeder_commission';

/** The record a new customer starts from: one who phones in, with no store, courier or amounts yet. */
export const newCustomerRecord = (): Pick<CustomerRecord, NewCustomerField> => ({
  nickname: '',
  origin: '电话用户',
  avatar: '',
  phone_number: '',
  discount_amount: 0,
  water_feeder_id: 0,
  branch_store_id: 0,
  promoted_account_balance: 0,
  account_balance: 0,
  water_feeder_commission: 0,
});
