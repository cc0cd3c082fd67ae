/*
 * Drives the item form's controller in a test shell whose requests go to an in-process server, so
 * a submit meets both the form's own checks and real replies. A helper opens and loads the form,
 * another brings it to a state that passes the checks, and the tests then change a detail and read
 * back toasts, dialogs, prefs, events and recorded save requests. Replies arrive asynchronously,
 * so a step that sends something needs a flush before its effect can be read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../../server/inprocess';
import { useTestWorld } from '../../server/test-world';
import { makeShell, routeOf, serverHttp } from '../test-harness';
import { COPY_KEY, readCopy, type FabubaobeiController } from './fabubaobei';

const server = useTestWorld();
/**
 * Filled before each test and read inside openForm, so openForm works only from within a running
 * test.
 */
let token: string;
beforeEach(() => {
  token = server.session('13800000001', { cookie: true });
});

/**
 * Opens the form over a root window and waits for its load; id 0 is a new item. Prefs given here
 * are in place before the load, which is when a stored copy is looked for.
 */
async function openForm(id = 0, prefs: Record<string, string> = {}, answers: (string | number)[] = []) {
  const shell = makeShell({ http: serverHttp(server), prefs: { token, ...prefs } });
  // Answers are queued before the window opens, because loading may already ask whether to use the
  // stored copy.
  shell.answers.push(...answers);
  shell.open('entry', {}, 'root');
  shell.open('fabubaobei', { id });
  await shell.flush();
  const c = shell.ctl<FabubaobeiController>('fabubaobei');
  // A function, not a list, so that each call sees the requests made up to that moment.
  const saves = () => shell.requests.filter((r) => routeOf(r) === 'other.creditshop.save_detail');
  return { shell, c, saves };
}

type Form = Awaited<ReturnType<typeof openForm>>;

/** a form that passes every check: a name, stock, a voucher price, free postage and no extras, places, category, a picture */
async function fillValid({ shell, c }: Form) {
  // One price above 0 and the other at 0 meets the rule that exactly one of them is used.
  Object.assign(c.state.form, { title: '台灯', total: '2', money: '15', credit: '0', detailed_address: '王府井' });
  Object.assign(c.state.form, { province1: '北京市', city1: '北京市', area1: '东城区' });
  // With the three switches off, the amounts for postage, deposit and vouchers are not asked for.
  c.state.showDispatch = '0';
  c.state.showYajin = '0';
  c.state.showHongbao = '0';
  // chooseCate toggles, so this selects only because nothing is chosen yet. The third entry is the
  // category with id 3 that later expectations name.
  c.chooseCate(c.state.category[2]!);
  // The picture must be scripted before addThumb asks for one, and the flush afterwards lets the
  // upload's reply set the form's thumb.
  shell.mediaScript.picture.push('fs://album/lamp.jpg');
  c.addThumb();
  await shell.flush();
}

describe('publishing checks, in order, each stopping with its toast', () => {
  // Each row spoils a valid form: keys under `form` go into the record, `cate: null` takes the
  // category away, and the remaining keys are switches on the state.
  it.each([
    ['no name', { form: { title: ' ' } }, '请输入宝贝名称'],
    ['no stock', { form: { total: '' } }, '请输入宝贝总数量'],
    ['stock 0', { form: { total: '0' } }, '请输入宝贝总数量'],
    ['stock -1', { form: { total: '-1' } }, '请输入宝贝总数量'],
    ['stock 1.5', { form: { total: '1.5' } }, '请输入宝贝总数量'],
    ['no price', { form: { money: '0', credit: '' } }, '请输入兑换券或广告卡'],
    ['both prices', { form: { money: '3', credit: '4' } }, '广告卡和兑换券只能使用一个'],
    ['postage charged but 0', { showDispatch: '1', form: { dispatch: '0' } }, '请输入邮费'],
    ['deposit wanted but empty', { showYajin: '1', form: { yajin: '' } }, '请输入押金'],
    ['vouchers handed out but 0', { showHongbao: '1', form: { hongbao: '0' } }, '请输入红包兑换券数量'],
    ['no location', { form: { province1: '' } }, '请输入宝贝所在地'],
    ['no place', { form: { detailed_address: '' } }, '请选择宝贝详细地址'],
    ['no category', { cate: null }, '请选择宝贝分类'],
    ['no main picture', { form: { thumb: '' } }, '请上传宝贝首图'],
  ])('%s: %s', async (_n, change, toast) => {
    const t = await openForm();
    await fillValid(t);
    const { form = {}, cate, ...switches } = change as { form?: object; cate?: null; [k: string]: unknown };
    Object.assign(t.c.state.form, form);
    Object.assign(t.c.state, switches);
    // Choosing the chosen category a second time clears it, which also puts the record's cate back
    // to 0.
    if (cate === null) t.c.chooseCate(t.c.state.chosenCate!);
    t.c.fnSubmit();
    await t.shell.flush();
    expect(t.shell.lastToast()).toBe(toast);
    // The checks come before the request, so a refused form sends nothing.
    expect(t.saves()).toEqual([]);
  });

  it('a new form with the default switches needs postage, deposit and vouchers; switched off they are sent as 0', async () => {
    const t = await openForm();
    await fillValid(t);
    Object.assign(t.c.state, { showDispatch: '1', showYajin: '1', showHongbao: '1' });
    const toasts: string[] = [];
    // Each round submits first and fills the missing amount afterwards, so the next submit gets
    // one check further: postage, then deposit, then vouchers. When the loop ends all three are
    // filled, but no submit has passed yet.
    for (const [field, value] of [
      ['dispatch', '6'],
      ['yajin', '20'],
      ['hongbao', '1'],
    ] as const) {
      t.c.fnSubmit();
      toasts.push(t.shell.lastToast()!);
      t.c.state.form[field] = value;
    }
    expect(toasts).toEqual(['请输入邮费', '请输入押金', '请输入红包兑换券数量']);
    // The amounts 6, 20 and 1 are still in the form here; the save below shows that a switched-off
    // amount is overwritten with 0.
    Object.assign(t.c.state, { showDispatch: '0', showYajin: '0', showHongbao: '0' });
    // Money is still 15, so with credit 9 any other type would be refused for having both prices.
    // Type 2 sets both to 0 instead.
    t.c.state.form.dh_type = 2;
    t.c.state.form.credit = '9';
    t.c.fnSubmit();
    // The second submit finds the first one under way and returns, hence a single save.
    t.c.fnSubmit();
    await t.shell.flush();
    expect(t.saves()).toHaveLength(1);
    expect(t.saves()[0]!.fields).toMatchObject({
      dispatch: '0',
      yajin: '0',
      hongbao: '0',
      money: '0',
      credit: '0',
      dh_type: '2',
      cate: '3',
    });
    expect(Object.keys(t.saves()[0]!.fields)).not.toContain('saled');
    expect(t.shell.lastToast()).toBe('发布成功');
    const saved = t.shell.events.find((e) => e.name === 'save-baobei-success');
    expect(saved?.extra).toMatchObject({ id: expect.any(Number) });
    // Closing is delayed by 1000 ms, so the clock has to move before the window is gone.
    await t.shell.tick(1000);
    expect(t.shell.windowNames()).not.toContain('fabubaobei');
  });

  it('the place picked on the map fills the detailed address and its coordinates', async () => {
    const t = await openForm();
    // The longitude carries floating-point noise on purpose: 116.41600000000001 has to come out as
    // the text 116.416000, and 39.928 is padded to 39.928000.
    const place = { name: '东城区第1号', address: '北京市东城区', coord: { lon: 116.41600000000001, lat: 39.928 } };
    t.shell.host.sendEvent('fb-select-position', { ...place, province: '北京市', city: '北京市', district: '东城区' });
    expect(t.c.state.form).toMatchObject({ detailed_address: '东城区第1号', lon: '116.416000', lat: '39.928000' });
  });

  it('up to six further pictures; the seventh is refused before the picker opens; a delete mark removes one', async () => {
    const t = await openForm();
    for (let i = 0; i < 7; i++) {
      t.shell.mediaScript.picture.push(`fs://album/p${i}.jpg`);
      t.c.addThumbs();
      // Each upload must finish before the next round, since the limit is checked against the
      // pictures already in the form.
      await t.shell.flush();
    }
    expect(t.c.state.form.thumbs).toHaveLength(6);
    expect(t.shell.lastToast()).toBe('最多上传六张图片');
    // The seventh picture is still waiting in the script, which proves that the picker was never
    // asked for it.
    expect(t.shell.mediaScript.picture).toEqual(['fs://album/p6.jpg']);
    // Remembered before the removal, to show that the second picture moves up into first place.
    const second = t.c.state.form.thumbs[1];
    t.c.removeThumb(0);
    expect(t.c.state.form.thumbs[0]).toBe(second);
  });
});

describe('the unsaved copy', () => {
  it('refused, stored, offered and loaded on the next new form, cleared by its successful save', async () => {
    const first = await openForm();
    await fillValid(first);
    // passes the form, but the server takes at most two decimals
    first.c.state.form.money = '1.234';
    // Accepts the offer to store the copy; it is queued first because the question appears during
    // the flush.
    first.shell.answers.push('确定');
    first.c.fnSubmit();
    await first.shell.flush();
    expect(first.shell.lastDialog()?.msg).toBe('兑换券数量格式错误,是否保存宝贝数据到本地?');
    expect(first.shell.lastToast()).toBe('保存成功');
    const copy = readCopy(first.shell.prefs.get(COPY_KEY) ?? '');
    expect(copy).toMatchObject({ title: '台灯', money: '1.234', cate: 3 });
    await first.shell.tick(1000);
    expect(first.shell.windowNames()).not.toContain('fabubaobei');

    // Every openForm makes a new shell, so the stored copy is carried over by hand, as a device
    // would keep it between two openings.
    const again = await openForm(0, { [COPY_KEY]: first.shell.prefs.get(COPY_KEY)! }, ['确定']);
    expect(again.shell.dialogs[0]?.msg).toBe('检测到有缓存数据，是否加载缓存数据？');
    // The copy holds only the category's id and the amounts; the chosen category is looked up
    // again by id 3, and the postage switch is off because the stored postage is 0.
    expect(again.c.state).toMatchObject({ fromCopy: true, chosenCate: { id: 3 }, showDispatch: '0' });
    expect(again.c.state.form).toMatchObject({ title: '台灯', thumb: copy!.thumb });
    again.c.state.form.money = '1.23';
    again.c.fnSubmit();
    await again.shell.flush();
    expect(again.shell.lastToast()).toBe('发布成功');
    expect(again.shell.prefs.get(COPY_KEY)).toBe('');

    const third = await openForm(0, { [COPY_KEY]: again.shell.prefs.get(COPY_KEY)! });
    expect(third.shell.dialogs).toEqual([]);
  });

  it('"取消" on a refusal stays and keeps no copy; "取消" on the offer keeps the defaults and the copy', async () => {
    const t = await openForm();
    await fillValid(t);
    t.c.state.form.money = '1.234';
    t.shell.answers.push('取消');
    t.c.fnSubmit();
    await t.shell.flush();
    expect(t.shell.prefs.get(COPY_KEY)).toBeUndefined();
    expect(t.shell.windowNames()).toContain('fabubaobei');
    // The form is released before the question is asked, so after "取消" the member can correct the
    // price and submit again.
    expect(t.c.state.busy).toBe(false);

    const stored = JSON.stringify({ title: '旧台灯' });
    const declined = await openForm(0, { [COPY_KEY]: stored }, ['取消']);
    expect(declined.c.state.form.title).toBe('');
    expect(declined.c.state.fromCopy).toBe(false);
    // Declining leaves the pref untouched, so a later new form can offer the same copy again.
    expect(declined.shell.prefs.get(COPY_KEY)).toBe(stored);
  });

  // The rows cover text that does not parse, a list, a record without fields, a plain string, and
  // null, which JavaScript also reports as an object.
  it.each([['not json {'], ['[1,2]'], ['{}'], ['"text"'], ['null']])('a copy %j is no copy: nothing is asked', async (text) => {
    const t = await openForm(0, { [COPY_KEY]: text });
    expect(t.shell.dialogs).toEqual([]);
  });

  it('an edit never offers the copy, opens with its switches from its amounts, and its "删除" deletes and announces', async () => {
    const mine = await callRoute(server, 'other.creditshop.goods_list', { token });
    // An item with free postage is picked so that the switch can be seen to turn off: 0.00 is not
    // above 0.
    const item = mine.data.list.find((g: { dispatch: string }) => g.dispatch === '0.00');
    // Both a copy and a "确定" are ready, so an offer would be accepted and show in the title. As
    // the load asks nothing, the same answer is left over for the delete question further down.
    const t = await openForm(item.id, { [COPY_KEY]: JSON.stringify({ title: '旧台灯' }) }, ['确定']);
    expect(t.shell.dialogs).toEqual([]);
    expect(t.c.state.form).toMatchObject({ id: item.id, title: item.title, thumb: item.thumb });
    expect(t.c.state.showDispatch).toBe('0');
    expect(t.c.state.chosenCate?.id).toBe(item.cate);
    t.c.rightClick();
    await t.shell.flush();
    expect(t.shell.lastDialog()?.msg).toBe('确定删除该宝贝么？');
    expect(t.shell.lastToast()).toBe('删除成功');
    expect(t.shell.events.filter((e) => e.name === 'save-baobei-success').map((e) => e.extra)).toEqual([{ id: item.id }]);
    // Asks the server directly, so the item is shown to be gone there and not just in the form.
    const gone = await callRoute(server, 'other.creditshop.goods_list', { token, fields: { id: item.id } });
    expect(gone.data.list).toEqual([]);
  });
});
