import { describe, expect, it } from 'vitest';
import { checkMobile, delArray, getTiaozhanButtons, isempty, merge_list, toInt, isFlag } from './values';

describe('toInt', () => {
  it.each([
    [12, 12],
    [12.9, 12],
    [-3.7, -3],
    ['42', 42],
    ['  7 件', 7],
    ['3.99', 3],
    ['-15', -15],
    ['abc', 0],
    ['件7', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [{}, 0],
  ])('toInt(%j) = %i', (value, expected) => {
    expect(toInt(value)).toBe(expected);
  });
});

describe('isempty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [{}, true],
    [[], true],
    [{ id: 1 }, false],
    [[0], false],
    ['0', false],
    [0, false],
    [false, false],
  ])('isempty(%j) = %j', (value, expected) => {
    expect(isempty(value)).toBe(expected);
  });
});

describe('merge_list', () => {
  const first = [{ id: 1 }, { id: 2 }];
  it.each([
    ['a non-empty list', [{ id: 3 }], [{ id: 1 }, { id: 2 }, { id: 3 }]],
    ['an empty list', [], first],
    ['nothing', undefined, first],
    ['a record', { id: 3 }, first],
    ['a text', 'abc', first],
  ])('appends %s', (_name, second, expected) => {
    expect(merge_list(first, second)).toEqual(expected);
  });

  it('leaves both lists as they were', () => {
    const a = [1, 2];
    const b = [3];
    merge_list(a, b);
    expect([a, b]).toEqual([[1, 2], [3]]);
  });
});

describe('delArray', () => {
  it.each([
    [0, ['b', 'c']],
    [1, ['a', 'c']],
    [2, ['a', 'b']],
    [3, ['a', 'b', 'c']],
    [-1, ['a', 'b', 'c']],
  ])('without position %i', (index, expected) => {
    const list = ['a', 'b', 'c'];
    expect(delArray(list, index)).toEqual(expected);
    expect(list).toEqual(['a', 'b', 'c']);
  });
});

describe('checkMobile', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['81234567890', true],
    ['013812345678', true],
    [13812345678, true],
    ['23812345678', false], // first digit 2
    ['10812345678', false], // second digit 0
    ['1381234567', false], // ten digits
    ['138123456789', false], // twelve digits
    ['0013812345678', false],
    ['1381234567a', false],
    ['138 1234 5678', false],
    ['+8613812345678', false],
    ['13812345678\n', false],
    ['', false],
    [null, false],
  ])('checkMobile(%j) = %j', (value, expected) => {
    expect(checkMobile(value)).toBe(expected);
  });
});

describe('getTiaozhanButtons', () => {
  it.each([
    ['yuexin', ['1000-3000', '3000-5000', '5000-10000', '10000以上']],
    ['hy_status', ['未婚', '已婚']],
    ['minzu', ['汉', '少数民族']],
    ['xueli', ['其他', '初中', '高中', '本科', '本科以上']],
    ['maifang', ['已购房', '未购房', '计划购买']],
    ['maiche', ['已购车', '未购车', '计划购买']],
    ['shengao', []],
    ['toString', []],
  ])('%s', (field, expected) => {
    expect(getTiaozhanButtons(field)).toEqual(expected);
  });

  it('hands out a copy the caller may change', () => {
    getTiaozhanButtons('minzu').push('x');
    expect(getTiaozhanButtons('minzu')).toEqual(['汉', '少数民族']);
  });
});

describe('isFlag: one reader for the yes/no flags the server sends', () => {
  it.each([
    [1, true],
    [0, false],
    ['1', true],
    ['0', false],
    [-1, true],
    [2, true],
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    ['', false],
    [' ', false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
    ['yes', false],
  ])('%j -> %s', (value, want) => {
    expect(isFlag(value)).toBe(want);
  });
});
