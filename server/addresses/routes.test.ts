/*
 * Runs the address routes through callRoute as two logged-in members, each starting with one
 * seeded default address. The tests submit variations of one valid form, then read the list or the
 * prefill back to see what was really stored. They cover refused fields, the single default per
 * member, the fallback to the newest address, and the wall between two members' addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';

const s = useTestWorld();
let tokenA: string;
let tokenB: string;

/**
 * Valid as it stands, so a test that overrides one field knows what caused the refusal. With
 * isdefault 0, saving it leaves the present default alone.
 */
const FORM = {
  realname: '张三',
  mobile: '13912345678',
  province: '北京市',
  city: '北京市',
  area: '东城区',
  address: '东华门大街1号',
  isdefault: 0,
  lng: '',
  lat: '',
};

const get = (route: string, token: string, fields: Record<string, string | number> = {}) => callRoute(s, route, { token, fields });
const submit = (token: string, fields: Record<string, string | number>) =>
  callRoute(s, 'other.address.submit', { method: 'POST', token, fields });
const list = async (token: string) => (await get('other.address', token)).data as { id: number; realname: string; isdefault: number }[];

beforeEach(() => {
  tokenA = s.session('13800000001');
  tokenB = s.session('13800000002');
});

describe('saving an address', () => {
  // Each case spoils one field and names the message expected for it.
  it.each([
    ['realname', '', '请输入姓名'],
    ['mobile', '', '请输入手机号'],
    ['mobile', '1391234567', '请输入11位手机号码'],
    ['mobile', '2391234567a', '请输入11位手机号码'],
    ['province', '', '请选择地区'],
    ['address', '', '请输入详细地址'],
    ['lng', 'east', '坐标无效'],
  ])('refuses %s %j with "%s"', async (field, value, msg) => {
    expect(await submit(tokenA, { ...FORM, [field]: value })).toMatchObject({ status: 0, data: msg });
    // The one row is the seeded address: a refused form stored nothing.
    expect(await list(tokenA)).toHaveLength(1);
  });

  it('checks in the form order: the name before the phone', async () => {
    expect(await submit(tokenA, { ...FORM, realname: '', mobile: '' })).toMatchObject({ data: '请输入姓名' });
  });

  it('keeps one default: a new default clears the old one, and the list shows it first', async () => {
    expect(await submit(tokenA, { ...FORM, isdefault: 1, lng: '116.41', lat: '39.91' })).toMatchObject({
      status: 1,
      data: { msg: '保存成功' },
    });
    const rows = await list(tokenA);
    // The seeded 演示甲 held the default until this save; its 0 shows that the server cleared it
    // without being asked to edit that row.
    expect(rows.map((r) => [r.realname, r.isdefault])).toEqual([
      ['张三', 1],
      ['演示甲', 0],
    ]);
    // Called without an id, the route returns the preferred address, here the new default.
    expect((await get('other.creditshop.get_address', tokenA)).data).toMatchObject({ realname: '张三', lng: '116.41' });
    // editing the old one into the default switches back
    await submit(tokenA, { ...FORM, id: rows[1]!.id, realname: '演示甲', isdefault: 1 });
    expect((await list(tokenA)).map((r) => [r.realname, r.isdefault])).toEqual([
      ['演示甲', 1],
      ['张三', 0],
    ]);
  });

  it('without a default the prefill is the newest, and without addresses nothing', async () => {
    const [own] = await list(tokenA);
    // Editing the only default to 0 leaves the member with none, so the next insert wins by its
    // higher id alone.
    await submit(tokenA, { ...FORM, id: own!.id, isdefault: 0 });
    await submit(tokenA, { ...FORM, realname: '李四' });
    expect((await get('other.creditshop.get_address', tokenA)).data).toMatchObject({ realname: '李四' });
    // The list is read once before the loop, so deleting rows does not disturb the iteration.
    for (const r of await list(tokenA)) await get('other.address.delete', tokenA, { id: r.id });
    // Having no address is a success with null, not a refusal.
    expect(await get('other.creditshop.get_address', tokenA)).toMatchObject({ status: 1, data: null });
    expect(await list(tokenA)).toEqual([]);
  });
});

describe("another member's address", () => {
  it('is not there: detail, edit, delete and get_address refuse it and change nothing', async () => {
    const [theirs] = await list(tokenB);
    const id = theirs!.id;
    // The calls run one after another, and all must give the same message, so the answer does not
    // tell that the id exists for someone else.
    for (const r of [
      await get('other.address.detail', tokenA, { id }),
      await submit(tokenA, { ...FORM, id }),
      await get('other.address.delete', tokenA, { id }),
      await get('other.creditshop.get_address', tokenA, { id }),
    ])
      expect(r).toMatchObject({ status: 0, data: '地址不存在' });
    // Read as the owner: the row survived the delete, and its name was not overwritten with the
    // form's 张三.
    expect((await get('other.address.detail', tokenB, { id })).data).toMatchObject({ realname: '演示乙' });
  });
});
