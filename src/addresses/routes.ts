// Routes, page params and the change event of the delivery addresses.
import { Type as T, type Static } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';

/**
 * Used where an existing address must be named, so 0 is refused; submit and get_address have their
 * own optional id that may be 0.
 */
const AddressId = T.Integer({ minimum: 1, error: '地址不存在' });

/**
 * The schema of one address as the routes reply with it; isdefault is the number 0 or 1, not a
 * boolean.
 */
export const DeliveryAddress = T.Object({
  id: T.Integer({ minimum: 1 }),
  realname: T.String(),
  mobile: T.String(),
  province: T.String(),
  city: T.String(),
  area: T.String(),
  address: T.String(),
  isdefault: T.Integer({ minimum: 0, maximum: 1 }),
  /** coordinates of the picked place; empty when none was picked */
  lng: T.String(),
  lat: T.String(),
});
/**
 * Shares its name with the schema and is derived from it, so a field changed there changes the
 * type too.
 */
export type DeliveryAddress = Static<typeof DeliveryAddress>;

/**
 * With satisfies the table is checked against RouteDecls yet keeps its exact types, which the
 * RouteMap merge below relies on.
 */
export const routes = {
  'other.address': { params: T.Object({}), reply: T.Array(DeliveryAddress) },
  'other.address.detail': { params: T.Object({ id: AddressId }), reply: DeliveryAddress },
  'other.address.submit': {
    params: T.Object({
      id: T.Optional(T.Integer({ minimum: 0, error: '地址不存在' })),
      realname: T.String(),
      mobile: T.String(),
      province: T.String(),
      city: T.String(),
      area: T.String(),
      address: T.String(),
      isdefault: T.Integer({ minimum: 0, maximum: 1, error: '默认地址参数无效' }),
      lng: T.String(),
      lat: T.String(),
    }),
    reply: T.Object({ msg: T.String() }),
  },
  'other.address.delete': { params: T.Object({ id: AddressId }), reply: T.String() },
  // no id: the member's default address, else the newest, else nothing
  'other.creditshop.get_address': {
    params: T.Object({ id: T.Optional(T.Integer({ minimum: 0, error: '地址不存在' })) }),
    reply: T.Union([DeliveryAddress, T.Null()]),
  },
} satisfies RouteDecls;

/**
 * An interface can extend a named type but not a typeof expression, hence this alias.
 */
type Routes = typeof routes;

declare module '../core/declarations' {
  interface RouteMap extends Routes {}
  interface PageParamMap {
    shdz: { listen: string };
    xzshdz: { id: number };
  }
  // The event carries no payload: a listener learns that something changed and has to load the
  // addresses again.
  interface PageEventMap {
    'user-address-change': undefined;
  }
}
