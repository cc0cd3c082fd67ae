// Named actions of the delivery addresses.
import { defineActions } from '../core/actions';

/**
 * Number() makes a string id count as well: "0" or 0 passes no button, while 5 passes the 删除
 * button for an address that exists.
 */
export const addressActions = defineActions(({ w }) => ({
  fnMyAddress: (listen: string = '') => w.openWhiteWin('shdz', '我的收货地址', { listen }, { text: '添加' }),
  interfaceEditAddress: (id: number = 0) => w.openWhiteWin('xzshdz', '新建地址', { id }, Number(id) !== 0 ? { text: '删除' } : undefined),
}));

export default addressActions;

type AddressActions = ReturnType<typeof addressActions>;
declare module '../core/declarations' {
  interface NamedActionTable extends AddressActions {}
}
