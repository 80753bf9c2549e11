/*
 * Runs single field rules through `parseFields` and compares the whole result, so both the
 * converted value and the exact refusal message are pinned. Money cases cover yuan turned into
 * cents, text cases broken surrogate pairs.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { fields, parseFields } from './fields';

const parse = (schema: z.ZodType, value: unknown) => parseFields(z.object({ value: schema }), { value }, 'fallback');

describe('money', () => {
  const price = fields.money('价格');

  // 19.99 * 100 gives 1998.9999999999998 in floating point, so the rule has to round to reach
  // 1999.
  it.each([
    [19.99, 1999],
    [0.1, 10],
    [0, 0],
    [1_000_000, 100_000_000],
    [1999 / 100, 1999],
  ])('takes %d yuan as %i cents', (yuan, cents) => {
    expect(parse(price, yuan)).toEqual({ ok: true, data: { value: cents } });
  });

  // 0.1 + 0.2 is 0.30000000000000004; its two-decimal text reads back as 0.3, a different number,
  // so it is refused.
  it.each([1.005, 0.001, 19.999, 1.0000001, 1.00000000001, 0.1 + 0.2])('refuses %d yuan, which has more than two decimals', (yuan) => {
    expect(parse(price, yuan)).toEqual({ ok: false, message: '价格格式错误' });
  });

  // "1.005" does not match the text pattern and stays a string, which the number rule refuses;
  // "1.5" becomes 1.5, then 150 cents.
  it.each([
    ['1.005', '配送费格式错误'],
    ['1.5', undefined],
  ])('reads the text %s of a money text field', (text, refusal) => {
    const result = parse(fields.moneyText('配送费', 1000), text);
    expect(result).toEqual(refusal === undefined ? { ok: true, data: { value: 150 } } : { ok: false, message: refusal });
  });
});

describe('texts', () => {
  const LONE_HIGH = '\uD83D';
  const LONE_LOW = '\uDE00';

  it.each([
    ['a required text', fields.requiredText('请填写名称', '名称格式错误', 50), '名称格式错误'],
    ['a text', fields.text('缺少名称', '名称格式错误', 50), '名称格式错误'],
    ['an optional text', fields.optionalText('名称格式错误', 50), '名称格式错误'],
    ['a trimmed text', fields.trimmedText('名称', 50), '名称格式错误'],
    ['a phone number', fields.phoneNumber('手机号码格式错误'), '手机号码格式错误'],
  ])('%s refuses a lone half of a surrogate pair', (_name, schema, refusal) => {
    // The last text holds both halves in the wrong order, low before high, so they form no pair.
    for (const text of [`水${LONE_HIGH}`, `${LONE_LOW}水`, `${LONE_LOW}${LONE_HIGH}`]) {
      expect(parse(schema, text)).toEqual({ ok: false, message: refusal });
    }
  });

  it('keeps a whole pair, a character outside the first plane', () => {
    expect(parse(fields.requiredText('请填写名称', '名称格式错误', 50), ' 水😀 ')).toEqual({ ok: true, data: { value: '水😀' } });
  });
});
