import { describe, expect, it } from 'vitest';
import { useTestWorld } from '../../server/test-world';
import { makeShell, serverHttp } from '../test-harness';
import { readSaved, savedKey, type VideoSearchController } from './video-search';

const server = useTestWorld();

async function openForm(channel_id: number, prefs: Record<string, string> = {}, locate = true) {
  const shell = makeShell({ http: serverHttp(server), prefs: { token: server.session('13800000001'), ...prefs } });
  // Clearing the fix before the form opens leaves it without a location, since locating starts as
  // soon as the channel's definition arrives.
  if (!locate) shell.map.fix = null;
  shell.open('video-search', { channel_id }, 'video-search');
  await shell.flush();
  return { shell, c: shell.ctl<VideoSearchController>('video-search') };
}
/** what the search player asked the feed for, less its page */
const played = (shell: Awaited<ReturnType<typeof openForm>>['shell']) => {
  // The latest feed request is taken, as earlier ones may belong to another search.
  const asked = shell.requests.filter((r) => r.url.includes('r=other.get_video_list')).at(-1);
  if (!asked) return undefined;
  const { page: _page, ...fields } = asked.fields;
  return fields;
};

describe('the search form', () => {
  it('a bare channel sends only its box, an empty category and no place', async () => {
    const { shell, c } = await openForm(1);
    expect(c.state.def).toMatchObject({ category: [], has_condition: false });
    c.state.keywords = '色条';
    c.search();
    await shell.flush();
    expect(played(shell)).toEqual({ category_id: '', channel_id: '1', keywords: '色条', lon: '', lat: '' });
    // A channel without a city condition must not ask for the location at all.
    expect(shell.map.locationAsks).toEqual([]);
  });

  it('locates for a city condition, keeps choices per channel, and cancel clears a condition', async () => {
    const { shell, c } = await openForm(3);
    expect(c.state.select).toEqual({ city: '北京市 北京市 东城区', kind: '' });
    expect([c.state.lon, c.state.lat]).toEqual(['116.416', '39.928']);
    expect(c.shown('kind')).toBe('请选择类型');
    // Choices are numbered from 1, so 2 picks 风景.
    shell.answers.push(2);
    await c.chooseCondition('kind');
    expect(shell.lastDialog()).toMatchObject({ kind: 'actionSheet', title: '请选择类型', buttons: ['美食', '风景', '生活', '取消'] });
    expect(c.state.select.kind).toBe('风景');
    const cat = c.state.def!.category[0]!.id;
    c.chooseCategory(cat);
    c.search();
    await shell.flush();
    expect(played(shell)).toEqual({
      city: '北京市 北京市 东城区',
      kind: '风景',
      category_id: String(cat),
      channel_id: '3',
      keywords: '',
      lon: '116.416',
      lat: '39.928',
    });
    expect(readSaved(shell.prefs.get(savedKey(3))!)).toEqual({ city: '北京市 北京市 东城区', kind: '风景', category_id: cat });

    // the next form of that channel starts from them (no fix this time); another channel never sees them
    const next = await openForm(3, { [savedKey(3)]: shell.prefs.get(savedKey(3))! }, false);
    expect([next.c.state.select, next.c.state.category_id]).toEqual([{ city: '北京市 北京市 东城区', kind: '风景' }, cat]);
    // Choosing the category already chosen takes it back.
    next.c.chooseCategory(cat);
    expect(next.c.state.category_id).toBe('');
    // The fourth button is cancel, after the three kinds.
    next.shell.answers.push(4);
    await next.c.chooseCondition('kind');
    expect(next.c.state.select.kind).toBe('');
    const other = await openForm(1, { [savedKey(3)]: shell.prefs.get(savedKey(3))! });
    expect([other.c.state.select, other.c.state.category_id]).toEqual([{}, '']);
  });

  it('a picked city brings its own coordinates', async () => {
    // With no fix, the coordinates checked below can only come from the picked city's name.
    const { shell, c } = await openForm(3, {}, false);
    c.cityChosen({ text1: '上海市', text2: '上海市', text3: '浦东新区', actives: [8, 0, 5] });
    await shell.flush();
    expect([c.state.select.city, c.state.activeCity]).toEqual(['上海市 上海市 浦东新区', [8, 0, 5]]);
    // Zero digits allow a difference below 0.5 degrees, enough to tell the city without fixing the
    // exact point.
    expect(Number(c.state.lon)).toBeCloseTo(121.5, 0);
    expect(Number(c.state.lat)).toBeCloseTo(31.2, 0);
  });

  // The first text fails to parse; the other two parse but are not records, so each takes a
  // different way to the same empty result.
  it.each([
    ['not JSON', '{city:'],
    ['a list', '["风景"]'],
    ['a number', '7'],
  ])('reads saved choices that are %s as none', async (_name, saved) => {
    const { c } = await openForm(3, { [savedKey(3)]: saved }, false);
    expect([c.state.select, c.state.category_id]).toEqual([{ city: '', kind: '' }, '']);
  });

  it('returns', async () => {
    const { shell, c } = await openForm(1);
    c.back();
    await shell.flush();
    expect(shell.windowNames()).not.toContain('video-search');
  });
});
