/*
 * Checks how a text is cut around closed round brackets, ASCII or full-width, and which pieces
 * must stay whole. Two brackets in a row leave an empty piece between them, which has to be
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { bracketParts } from './bracketParts';

describe('a text split around its bracketed parts', () => {
  it.each([
    { text: '押桶退桶(店铺)', parts: [['押桶退桶', false], ['(店铺)', true]] },
    { text: '18.9L 聚碳酸酯桶（PC 桶）回桶数：', parts: [['18.9L 聚碳酸酯桶', false], ['（PC 桶）', true], ['回桶数：', false]] },
    { text: '推广账户余额(元)', parts: [['推广账户余额', false], ['(元)', true]] },
    { text: '水桶押金（PC 桶）(￥30)', parts: [['水桶押金', false], ['（PC 桶）', true], ['(￥30)', true]] },
    { text: '回桶', parts: [['回桶', false]] },
    { text: '半个(括号', parts: [['半个(括号', false]] },
    { text: '', parts: [] },
  ])('"$text"', ({ text, parts }) => {
    expect(bracketParts(text).map((part) => [part.text, part.whole])).toEqual(parts);
  });
});
