// Delivery addresses: the list, one address, saving, deleting, and the prefill of the exchange forms.
import { mustTakeWrite } from '../security/rates.js';
import { fail } from '../fail.js';
import type { Params } from '../params.js';
import type { RouteModule } from '../table.js';
import { routes } from '../../src/addresses/routes.js';
import { ADDRESSES_SCHEMA, deleteAddress, listAddresses, ownAddress, preferredAddress, saveAddress, type AddressFields } from './data.js';

const GONE = '地址不存在';

/** a coordinate as sent, or empty; anything else is refused */
function coordinate(p: Params, name: string, limit: number): string {
  // '' must return before the conversion, because Number('') is 0 and would pass as a real
  // coordinate.
  const s = p.text(name, { max: 32 });
  if (s === '') return '';
  const n = Number(s);
  // 'east' becomes NaN and fails the first test; a latitude of '91' fails the second against its
  // limit of 90. Both limits are inclusive.
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw fail('坐标无效');
  // The text itself is returned, not the number, so the digits stay as sent.
  return s;
}

/** the form's fields, checked in the order the form checks them, plus the phone's form */
function addressFields(p: Params): AddressFields {
  // Each read throws on its first fault, so the order of these lines decides which message a form
  // with several faults gets: an empty name is reported before an empty phone.
  const realname = p.text('realname', { max: 20, required: '请输入姓名', tooLong: '姓名不能超过20个字' });
  // Read only for its own message on an empty phone; the next line reads the field again and
  // checks its form.
  p.text('mobile', { max: 20, required: '请输入手机号' });
  const mobile = p.mobile('mobile', '请输入11位手机号码');
  const province = p.text('province', { max: 30, required: '请选择地区' });
  const city = p.text('city', { max: 30 });
  const area = p.text('area', { max: 30 });
  const address = p.text('address', { max: 100, required: '请输入详细地址', tooLong: '详细地址不能超过100个字' });
  const isdefault = p.int('isdefault', { def: 0, min: 0, max: 1, msg: '默认地址参数无效' });
  // The coordinates are read last, so 坐标无效 appears only when everything above has passed.
  return { realname, mobile, province, city, area, address, isdefault, lng: coordinate(p, 'lng', 180), lat: coordinate(p, 'lat', 90) };
}

const addresses: RouteModule = {
  schema: ADDRESSES_SCHEMA,
  // Members 1 and 2 must exist already, since member_id refers to them. The id 0 makes saveAddress
  // insert, and the fields written after the spread replace the empty city and area of base.
  seed(db, seedName, now) {
    if (seedName !== 'demo') return;
    const base = { city: '', area: '', isdefault: 1, lng: '', lat: '' };
    saveAddress(
      db,
      1,
      0,
      { ...base, realname: '演示甲', mobile: '13800000001', province: '广东省', city: '深圳市', area: '南山区', address: '科技园路1号' },
      now,
    );
    saveAddress(
      db,
      2,
      0,
      { ...base, realname: '演示乙', mobile: '13800000002', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路90号' },
      now,
    );
  },
  routes(t) {
    t.add(routes, 'other.address', {}, (ctx) => listAddresses(ctx.db, ctx.member.id));

    t.add(routes, 'other.address.detail', {}, (ctx) => {
      // An unusable id, an unknown one and another member's all end in the same GONE message.
      const a = ownAddress(ctx.db, ctx.member.id, ctx.params.int('id', { min: 1, msg: GONE }));
      if (!a) throw fail(GONE);
      return a;
    });

    t.add(routes, 'other.address.submit', {}, (ctx) => {
      // Without an id the default 0 stands, which saveAddress takes as a new address.
      const id = ctx.params.int('id', { def: 0, min: 0, msg: GONE });
      const fields = addressFields(ctx.params);
      // Placed after the field checks, so a form refused there does not reach this call, and
      // before the save, so a throw here leaves the addresses unchanged.
      mustTakeWrite(ctx.db, 'address', ctx.member.id, ctx.now());
      // saveAddress returns 0 when the id is not the member's own; real ids are above 0, so the
      // falsy test catches just that case.
      if (!saveAddress(ctx.db, ctx.member.id, id, fields, ctx.now())) throw fail(GONE);
      return { msg: '保存成功' };
    });

    t.add(routes, 'other.address.delete', {}, (ctx) => {
      if (!deleteAddress(ctx.db, ctx.member.id, ctx.params.int('id', { min: 1, msg: GONE }))) throw fail(GONE);
      return '删除成功';
    });

    t.add(routes, 'other.creditshop.get_address', {}, (ctx) => {
      const id = ctx.params.int('id', { def: 0, min: 0, msg: GONE });
      // Without an id this is the prefill. A member with no address gets null, because an
      // undefined property would be dropped from the JSON reply.
      if (id === 0) return preferredAddress(ctx.db, ctx.member.id) ?? null;
      const a = ownAddress(ctx.db, ctx.member.id, id);
      if (!a) throw fail(GONE);
      return a;
    });
  },
};

export default addresses;
