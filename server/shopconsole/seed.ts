// Member 2's shop gets what its console needs to show: the contact it was opened with and two
// paid orders of 演示丙 to ship, one with a refund request waiting. The buyer is 丙 rather than
// member 1 so member 1's own order lists stay as the mall's demo lays them out. Member 1 keeps no
// shop, so opening one can be tried.
import type { DB } from '../db.js';
import { preferredAddress, saveAddress } from '../addresses/data.js';
import { buyLine, createOrder, PAY_CASH, submitRefund } from '../shop/mall.js';
import { payFromBalance } from '../shop/seed.js';
import { memberShop, productByTitle } from '../shop/data/products.js';
import { memberIdByMobile } from '../members.js';
import { orderPrice } from '../shop/data/orders.js';
import { insertContact } from './data.js';

export function seedConsole(db: DB, now: number): void {
  const shop = memberShop(db, 2);
  if (!shop) return;
  insertContact(db, shop.id, '演示乙', '13800000002', now);
  const buyerId = memberIdByMobile(db, '13800000013');
  const buyer = buyerId === undefined ? undefined : { id: buyerId };
  const earphones = productByTitle(db, shop.id, '无线蓝牙耳机');
  if (!buyer || !earphones) return;
  const made = now - 2 * 86400_000;
  const address =
    preferredAddress(db, buyer.id)?.id ??
    saveAddress(
      db,
      buyer.id,
      0,
      {
        realname: '演示丙',
        mobile: '13800000013',
        province: '广东省',
        city: '广州市',
        area: '天河区',
        address: '体育西路 88 号',
        isdefault: 1,
        lng: '',
        lat: '',
      },
      made,
    );
  const paidOrder = (remark: string) => {
    const id = createOrder(db, {
      memberId: buyer.id,
      lines: [buyLine(db, earphones.id, 0, 1)],
      payType: PAY_CASH,
      addressId: address,
      remark,
      seenCash: null,
      nowMs: made,
    });
    const price = orderPrice(db, id)!;
    payFromBalance(db, id, buyer.id, price, 0, made + 600_000);
    return { id, price };
  };
  paidOrder('麻烦发顺丰，谢谢');
  const refunding = paidOrder('');
  submitRefund(
    db,
    buyer.id,
    refunding.id,
    { rtype: 0, reason: '拍错了/订单信息错误', content: '颜色拍错了，想重新下单', price: refunding.price },
    made + 3600_000,
  );
}
