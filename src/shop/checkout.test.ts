/*
 * Checks how order totals and pay kinds are worded, then walks the shop from product to payment.
 * The first group calls the pure helpers on made-up previews. The second drives real page
 * controllers in a scripted shell against the in-process server, flushing after each step that
 * sends a request. Later steps of the long test depend on windows and cart lines left by earlier
 * ones, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { callRoute } from '../../server/inprocess';
import { useTestWorld } from '../../server/test-world';
import { assertBooksClean } from '../../server/payments/books';
import { makeShell, routeOf, serverHttp } from '../test-harness';
import { payKinds, totalText, type OrderPreview } from './checkout';
import type { GwcController } from './gwc';
import type { SpxqController } from './spxq';
import type { TjddController } from './tjdd';
import type { ShdzController } from '../addresses/shdz';
import type { Scmall0Controller } from './scmall0';
import type { ScmallController } from './scmall';

/**
 * Starts from zero totals so that a case names just the amounts it is about; the cast covers the
 * other fields of a preview, which these helpers are not given.
 */
const preview = (over: Partial<OrderPreview>): OrderPreview =>
  ({ realprice: '0', dispatch_price: '0.00', allUg: '0', allDoubao: '0', allDoubaoPrice: '0.00', ...over }) as OrderPreview;

describe('合计', () => {
  // Each row holds a name, the preview, the pay kind and the expected text. Kind 1 parses the
  // cash, so 69.90 becomes 69.9. Kind 3 adds postage to the cash part, 10.00 + 0.1 = 10.1, but
  // with free postage keeps the text as received, 29.00.
  it.each([
    ['cash', preview({ realprice: '69.90' }), 1, '￥69.9'],
    [
      'ad cards with postage: postage as received, cards parsed',
      preview({ dispatch_price: '10.00', allUg: '50.00' }),
      2,
      '￥10.00+50广告卡',
    ],
    ['ad cards, free postage', preview({ allUg: '50.00' }), 2, '50广告卡'],
    // an exact sum, never 10.100000000000001
    ['cash plus ad cards with postage', preview({ dispatch_price: '10.00', allDoubaoPrice: '0.1', allDoubao: '30' }), 3, '￥10.1+30广告卡'],
    ['cash plus ad cards, free postage', preview({ allDoubaoPrice: '29.00', allDoubao: '30' }), 3, '￥29.00+30广告卡'],
  ])('%s', (_name, p, type, text) => expect(totalText(p, type)).toBe(text));

  it('offers a pay kind only when its totals are there', () => {
    expect(payKinds(preview({})).map((k) => k.name)).toEqual(['现金支付']);
    // The mixed kind appears although allDoubao is still 0, so it is the cash part,
    // allDoubaoPrice, that decides.
    expect(payKinds(preview({ allUg: '5', allDoubaoPrice: '1.00' })).map((k) => k.name)).toEqual(['现金支付', '广告卡', '现金+广告卡']);
  });
});

describe('from the product to the payment', () => {
  const server = useTestWorld();

  async function member1() {
    // Cookies go first so that a session from an earlier test cannot answer for this one.
    server.clearCookies();
    const token = server.session('13800000001', { cookie: true });
    const shell = makeShell({ http: serverHttp(server), prefs: { token } });
    return shell;
  }
  // Looked up by title at the time of use, which keeps the tests free of fixed product ids.
  const shirtId = () => (server.app.tesvari.db.prepare("SELECT id FROM products WHERE title = '纯棉圆领T恤'").get() as { id: number }).id;

  it('picks options, adds to the cart, checks out the cart in cash plus ad cards and opens the payment', async () => {
    const shell = await member1();
    shell.open('spxq', { goods_id: shirtId() }, 'spxq-1');
    await shell.flush();
    const d = shell.ctl<SpxqController>('spxq-1');
    // from the bar, without a matched option, the layer opens and nothing is sent
    d.addToCart(false);
    expect(d.state.layer).toBe(true);
    const groups = d.state.detail!.specs.specs;
    const size = groups.find((g) => g.title === '尺码')!;
    const colour = groups.find((g) => g.title === '颜色')!;
    // Options are chosen by id, found here through their visible titles.
    d.choose(size, size.items.find((i) => i.title === 'L')!.id);
    d.choose(colour, colour.items.find((i) => i.title === '黑色')!.id);
    expect(d.state.selection).toBe('已选 L;黑色');
    // The three ways to pay for this option: 69 in cash, 69 ad cards, or 39 in cash with 30 ad
    // cards.
    expect(d.state.layerPrice).toBe('￥69.00 或69广告卡 或39+30广告卡');
    expect(d.state.picture).toMatch(/tshirt-black\.svg$/);
    // tapping the chosen colour again clears it and the main picture is back
    d.choose(colour, colour.items.find((i) => i.title === '黑色')!.id);
    // With one group unset no option matches, so option goes back to null while the size stays
    // chosen.
    expect([d.state.selection, d.state.option]).toEqual(['已选 L', null]);
    expect(d.state.picture).toMatch(/tshirt-white\.svg$/);
    d.choose(colour, colour.items.find((i) => i.title === '白色')!.id);
    // True stands for the call from inside the layer, where a matched option is sent; the earlier
    // call with false merely opened it.
    d.addToCart(true);
    await shell.flush();
    expect(shell.lastToast()).toBe('加入购物车成功');

    shell.open('gwc', {}, 'gwc');
    await shell.flush();
    const cart = shell.ctl<GwcController>('gwc');
    // The sums include lines the cart already held, such as the cup picked out next, which this
    // test never added.
    expect(cart.state.cart).toMatchObject({ totalprice: '276.90', total: 4 });
    const cup = cart.state.cart!.merch![0]!.find((l) => l.title.includes('保温杯'))!;
    cart.selectLine(cup);
    await shell.flush();
    // "-" at 1 sends nothing
    const before = shell.requests.length;
    // The merch value is a list of lists, hence the flat() before searching for a selected line
    // with a quantity of 1.
    cart.minus(cart.state.cart!.merch!.flat().find((l) => l.total === 1 && l.selected === 1)!);
    expect(shell.requests.length).toBe(before);
    cart.submit();
    await shell.flush();
    expect(shell.windowNames()).toContain('tjdd');

    const t = shell.ctl<TjddController>('tjdd');
    // the address list answers under the name the confirmation gave it
    server.app.tesvari.db
      .prepare(
        "INSERT INTO addresses (member_id, realname, mobile, province, address, created_at) VALUES (1, '王小明', '13912345678', '北京市', '长安街1号', 0)",
      )
      .run();
    // Opened after the insert above, so the new address is in the list when it loads.
    t.chooseAddress();
    await shell.flush();
    const book = shell.ctl<ShdzController>('shdz');
    // No flush follows: the chosen address reaches the confirmation page synchronously.
    book.choose(book.state.list.find((a) => a.realname === '王小明')!);
    expect(t.state.address?.realname).toBe('王小明');
    expect(t.state.kinds.map((k) => k.name)).toEqual(['现金支付', '广告卡', '现金+广告卡']);
    // Kind 3 is cash plus ad cards, the same number the totals above use.
    t.choosePay(3);
    expect(t.state.total).toBe('￥107+90广告卡');
    t.submit();
    // A double tap: the second call comes before the first has been answered and must not create
    // another order.
    t.submit();
    await shell.flush();
    expect(shell.requests.filter((r) => routeOf(r) === 'other.orderCreate.submit')).toHaveLength(1);
    expect(shell.windowNames()).toContain('ddzf');
    // The confirmation has to stay open behind the payment, since the repeat further down submits
    // from it.
    expect(shell.windowNames()).toContain('tjdd');
    const paid = (
      await callRoute(server, 'other.pay', { token: shell.prefs.get('token'), fields: { id: shell.page('ddzf')!.params.id as number } })
    ).data.payinfo;
    // The server's own figures agree with the total shown on the page, 107 in cash and 90 ad
    // cards.
    expect(paid).toMatchObject({ money: '107.00', doubao: '90' });
    // "结算" again on the confirmation that stayed open pays the same order
    const firstId = shell.page('ddzf')!.params.id;
    shell.host.closeWin('ddzf');
    t.submit();
    await shell.flush();
    // The same id shows that the repeated submit reused the order instead of making a second one.
    expect(shell.page('ddzf')!.params.id).toBe(firstId);
    assertBooksClean(server.app.tesvari.db);
  });

  it('with the IOS preference 1 the header shows only the cash price; the layer still shows the ad-card prices', async () => {
    server.clearCookies();
    // No token is given, so this shell is also that of a visitor who is not logged in.
    const shell = makeShell({ http: serverHttp(server), prefs: { IOS: '1' } });
    shell.open('spxq', { goods_id: shirtId() }, 'spxq-1');
    await shell.flush();
    const d = shell.ctl<SpxqController>('spxq-1');
    expect(d.state.headCards).toEqual([]);
    // Without a chosen option the cash price is a range, 59.00 to 69.00, while the ad-card prices
    // show a single figure each.
    expect(d.state.layerPrice).toBe('￥59.00~69.00 或59广告卡 或29+30广告卡');
    // a member who is not logged in sees the product, not a favourite
    expect(d.state.detail?.goods.favorite_id).toBe(0);
  });

  it('the catalogue restarts on new words, and a product opens with its title', async () => {
    const shell = await member1();
    shell.open('scmall0', {}, 'list');
    await shell.flush();
    const list = shell.ctl<Scmall0Controller>('list');
    // The full catalogue, as the baseline for the search that narrows it to one product.
    expect(list.pager.list.length).toBe(7);
    expect(list.prices(list.pager.list.find((p) => p.title === '帆布托特包')!)).toEqual({ cash: '￥25.00', cards: ['10+15广告卡'] });
    shell.open('scmall', {}, 'scmall');
    await shell.flush();
    // The words are typed in one window and the list in another restarts, so list has to be open
    // already.
    shell.ctl<ScmallController>('scmall').input('T恤');
    await shell.flush();
    expect(list.pager.list.map((p) => p.title)).toEqual(['纯棉圆领T恤']);
    list.open(list.pager.list[0]!);
    await shell.flush();
    expect(shell.windowNames()).toContain(`spxq-${shirtId()}`);
    // member 2's shop has a contact to chat with
    const ear = (server.app.tesvari.db.prepare("SELECT id FROM products WHERE title = '无线蓝牙耳机'").get() as { id: number }).id;
    shell.open('spxq', { goods_id: ear }, 'ear');
    await shell.flush();
    shell.ctl<SpxqController>('ear').talk();
    // The chat window's name ends in the id of the shop's owner, member 2.
    expect(shell.windowNames()).toContain('lt-2');
  });
});
