// Named actions of the barter marketplace: items, exchanges, redemption.
import { defineActions } from '../core/actions';
import type { Params } from '../platform/contract';

const SHARE = { icon: 'share-o' };

export const barterActions = defineActions(({ w, ui, api, send }) => ({
  // The default value covers only undefined; ?? {} also turns an explicit null into empty params.
  interfaceBaobeiList: (title: string = '', params: Params = {}) => w.openWhiteWin('index', title, params ?? {}, undefined, w.stamp()),
  interfaceBaobei: (id: number) => w.openWhiteWin('pro-xq', '宝贝详情', { id }, SHARE, id),
  interfaceLiuyan: (id: number) => w.openWhiteWin('goods_liuyan', '留言', { id }),
  // Id 0 opens 上传宝贝 without a button; id 7 opens 编辑宝贝 with 删除.
  interfaceScBaobei: (id: number = 0) =>
    w.openWhiteWin('fabubaobei', Number(id) !== 0 ? '编辑宝贝' : '上传宝贝', { id }, Number(id) > 0 ? { text: '删除' } : undefined),
  // Nothing is sent until the member confirms. The callback is optional and runs after the
  // server's reply, which lets a list drop its row only once the delete went through.
  fnDeleteBaobei: (id: number, callback?: (reply: unknown) => void) =>
    ui.fnConfirm(
      '确定删除该宝贝么？',
      () =>
        void api.ajax('other.creditshop.delete', { id }).then((reply) => {
          ui.toast(reply);
          if (typeof callback === 'function') callback(reply);
        }),
    ),
  interfaceWdbb: (listen: string = '') => w.openWhiteWin('wodebaobei', '我的宝贝', { listen }),
  interfaceSwDh: (id: number) => w.openWhiteWin('shiwuduihuan', '实物兑换', { id }),
  interfaceQrdh: (id: number) => w.openWhiteWin('shiwuduihuan-queren', '交换详情', { id }),
  // The tab counts from 0, while the "订单" page counts its own list as tab 0 and so passes its
  // index less one: its tab 3 arrives here as 2.
  interfaceWdyw: (tab: number = 0) => w.openWhiteWin('wodeyiwu', '我的申请', { tab }),
  interfaceSendGoods: (id: number) => w.openWhiteWin('send-goods', '发货', { id }),
  interfaceExpress: (id: number) => w.openWhiteWin('goods-express', '物流信息', { id }),
  // The type picks the title and also travels to the page: credit3 reads 兑换券兑换, another value
  // 广告卡兑换.
  interfaceDhqDh: (id: number, type: string = 'credit3') =>
    w.openWhiteWin('duihuanquanduihuan', type === 'credit3' ? '兑换券兑换' : '广告卡兑换', { id, type }),
  // Opens no window; it just sends the event, and reloading is up to the pages that listen for it.
  reloadYwOrder: () => send('reload-yiwu-list'),
}));

export default barterActions;

type BarterActions = ReturnType<typeof barterActions>;
declare module '../core/declarations' {
  interface NamedActionTable extends BarterActions {}
}
