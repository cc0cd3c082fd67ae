// What the challenge screens show, as tables: status lines, stage cards, header lines, card marks,
// profile lines, the editor's checks and the filters' ranges.
import { describe, expect, it } from 'vitest';
import { statusLine } from './status-line';
import { stageView } from './stage-cards';
import { ageText, cardMarks, challengeRow, headerLines, plainAmount } from './header';
import { hyText, profileLines, type ShownProfile } from './profile-lines';
import { EMPTY_PROFILE } from '../../server/challenges/data';
import { firstProblem } from './editor-checks';
import { rangeOf, AGE_CHOICES, HEIGHT_CHOICES, sentValue, shownValue } from './choices';
import type { ChallengeHeader, MemberCard, MsgDetail } from './routes';

/**
 * The other member, as the status lines and the headers get it. It has no credit1 or credit2, so a
 * header built from it as it stands has null for balance and cards; the viewer's case below adds
 * both.
 */
const member: ChallengeHeader = {
  id: 2,
  avatar: '',
  nickname: '乙',
  real_status: 1,
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  birthyear: '1993',
  dz: 0,
  wgz: 0,
  gzw: 0,
  sclw: 0,
  sdlw: 0,
};

describe('the status line of a message', () => {
  // Two states go in: `challenge` becomes tiaozhan.status, `status` the message's own. The
  // activity in the expected lines comes from set.title: 恋爱挑战 is followed by 活动.
  const detail = (challenge: 0 | 1 | 2, status: 0 | 1 | 2, msg_type: MsgDetail['detail']['msg_type']): MsgDetail => ({
    detail: { id: 1, status, msg_type, msg: '', create_time: 0 },
    member,
    set: { tzxz: '', title: '恋爱挑战' },
    tiaozhan: { id: 1, status: challenge },
  });
  // The challenge's state is decided first: 2 means ended and 1 running. Only at 0 do the
  // message's status and type choose the line. A settled join_tz reads as the viewer's own
  // decision (您已同意了), while accept_tz and jujue_tz read as the other member's. Only a waiting
  // join_tz gives answer true.
  it.each([
    [2, 0, 'join_tz', '挑战已结束', false],
    // a running challenge says so on every message about it, whatever the message's own state
    [1, 0, 'join_tz', '挑战进行中', false],
    [1, 2, 'jujue_tz', '挑战进行中', false],
    [0, 0, 'join_tz', '乙 邀请您参加恋爱挑战活动', true],
    // the invitation line without buttons when the waiting message is not a request
    [0, 0, 'accept_tz', '乙 邀请您参加恋爱挑战活动', false],
    [0, 1, 'join_tz', '您已同意了 乙 的邀请', false],
    [0, 1, 'accept_tz', '乙 同意了您的邀请', false],
    [0, 2, 'join_tz', '您已拒绝了 乙 的邀请', false],
    [0, 2, 'jujue_tz', '乙 拒绝了您的邀请', false],
  ] as const)('challenge %i, message %i %s: "%s"', (c, s, type, text, answer) => {
    expect(statusLine(detail(c, s, type))).toEqual({ text, answer });
  });
});

describe('the stage cards', () => {
  const stage = (status_id = 0) => ({ img: '', title: 't', des: 'd', status_id });
  // Reduces a view to its card marks, or to its kind when it has no cards, so one table can hold
  // both outcomes.
  const marks = (level: number, guanqia = [stage(), stage(), stage()]) => {
    const v = stageView({ vs: { id: 7, level }, guanqia });
    return v.kind === 'stages' ? v.cards.map((c) => c.mark) : v.kind;
  };
  // `level` counts the stages already passed: at level 1, index 0 is done, index 1 is the one to
  // act on and index 2 comes later. A status_id of 1 on the current stage turns its act into
  // waiting.
  it.each([
    [0, [stage(), stage(), stage()], ['act', 'later', 'later']],
    [1, [stage(), stage(), stage()], ['done', 'act', 'later']],
    // a report waits: no buttons for the reporter
    [1, [stage(), stage(1), stage()], ['done', 'waiting', 'later']],
    [2, [stage(), stage(), stage()], ['done', 'done', 'act']],
    // with three stages and level 3 only the matchmaker and the two choices
    [3, [stage(), stage(), stage()], 'closing'],
  ])('level %i', (level, guanqia, want) => {
    expect(marks(level, guanqia)).toEqual(want);
  });
  it('without a running challenge there is nothing but the line', () => {
    expect(stageView({ vs: false, guanqia: [] })).toEqual({ kind: 'none' });
  });
});

describe('headers, rows and cards', () => {
  // The year is passed in, so the ages don't drift with the clock: 2025 - 1993 = 32. The flag adds
  // the province to the place; without it only city and area are shown. Amounts lose their
  // trailing zeros, 500.50 becoming 500.5 and 20.00 becoming 20.
  it('shows the age only with a birth year, the place by tab, balances only for the viewer', () => {
    expect(ageText('1993', 2025)).toBe('32岁');
    expect(ageText('', 2025)).toBe('');
    expect(headerLines(member, false, 2025)).toEqual({ place: '杭州市 西湖区', age: '32岁', balance: null, cards: null });
    expect(headerLines({ ...member, credit2: '500.50', credit1: '20.00' }, true, 2025)).toEqual({
      place: '浙江省 杭州市 西湖区',
      age: '32岁',
      balance: '500.5',
      cards: '20',
    });
    expect(headerLines({ ...member, province: '', city: '' }, true, 2025).place).toBe('');
    expect(plainAmount('abc')).toBe('0');
  });

  it('a challenge row without a birth year has no age line', () => {
    // create_time is 2024-12-31 16:00 in UTC, which is midnight of 2025-01-01 at UTC+8. The
    // expected date therefore holds only for a reading in China's time.
    const row = {
      id: 1,
      user_id: 2,
      avatar: '',
      nickname: '乙',
      title: '',
      province: '浙江省',
      city: '',
      area: '',
      create_time: 1735660800,
    };
    expect(challengeRow({ ...row, birthyear: '' }, 2025).age).toBe('');
    expect(challengeRow({ ...row, birthyear: '2000' }, 2025)).toEqual({
      age: '年龄：25岁',
      place: '地区：浙江省',
      time: '发起时间：2025-01-01',
    });
  });

  // Only the bought values (已购房, 已购车) give a mark; planning to buy counts the same as not having
  // bought.
  it.each([
    ['已购房', '已购车', 1, true, true, true],
    ['计划购买', '计划购买', 0, false, false, false],
    ['未购房', '已购车', 0, false, true, false],
  ])('a card with %s and %s', (maifang, maiche, has_video, house, car, video) => {
    const card: MemberCard = {
      user_id: 1,
      avatar: '',
      has_video,
      nickname: '',
      xueli: '',
      maifang,
      maiche,
      lz_icon: 'a.svg',
      hz_icon: '',
      fz_icon: '',
      v_icon: 'v.svg',
      lw_icon: '',
    };
    // The badges keep the order of the card's icon fields, lz_icon before v_icon, and hold just
    // the icons that are set.
    expect(cardMarks(card)).toEqual({ video, house, car, badges: ['a.svg', 'v.svg'] });
  });
});

describe('profile lines', () => {
  const base: ShownProfile = {
    ...EMPTY_PROFILE,
    province: '',
    city: '',
    area: '',
    birthyear: '',
    birthmonth: '',
    birthday: '',
    hy_status: 0,
  };
  // The arrays are compared whole, so the order of the lines is fixed too: address, birth date,
  // marital status, height, wished partner.
  it('shows only what is set, marital status always', () => {
    expect(profileLines(base)).toEqual([['婚姻状态：', '未婚']]);
    expect(
      profileLines({
        ...base,
        province: '广东省',
        city: '深圳市',
        area: '南山区',
        birthyear: '1990',
        birthmonth: '05',
        birthday: '20',
        hy_status: 1,
        shengao: 175,
        qidaita: '真诚',
      }),
    ).toEqual([
      ['住址：', '广东省 深圳市 南山区'],
      ['出生日期：', '1990-05-20'],
      ['婚姻状态：', '已婚'],
      ['身高：', '175cm'],
      ['期待的Ta：', '真诚'],
    ]);
  });
  // A missing hy_status counts as 0, so a profile without the field still gets its line.
  it.each([
    [1, '已婚'],
    [0, '未婚'],
    [undefined, '未婚'],
  ])('hy_status %s reads %s', (hy, text) => expect(hyText(hy)).toBe(text));
});

describe('the editor checks', () => {
  // Passes every check once a birth date is given; that date is no field here but the second
  // argument of firstProblem.
  const ok = {
    avatar: 'a.jpg',
    nickname: '甲',
    sex: 1,
    province: '广东省',
    yuexin: '3000-5000',
    shengao: 170,
    xueli: '本科',
    maifang: '已购房',
    maiche: '未购车',
  };
  // Each row spoils one thing. The first four leave the birth date out as well and still get their
  // own message, which proves that they are checked before it. From the salary row on the date is
  // given, or the check would stop there. A nickname of spaces alone counts as missing.
  it('goes in order, one at a time; ethnicity, marital status and the wished partner are optional', () => {
    const steps: [Partial<typeof ok>, string, string][] = [
      [{ avatar: '' }, '', '请选择头像'],
      [{ nickname: '  ' }, '', '请输入昵称'],
      [{ sex: 0 }, '', '请选择性别'],
      [{ province: '' }, '', '请选择住址'],
      [{}, '', '请选择出生年月'],
      [{ yuexin: '' }, '1990-01-01', '请选择月薪'],
      [{ shengao: 0 }, '1990-01-01', '请输入身高'],
      [{ xueli: '' }, '1990-01-01', '请选择学历'],
      [{ maifang: '' }, '1990-01-01', '请选择买房情况'],
      [{ maiche: '' }, '1990-01-01', '请选择买车情况'],
      [{}, '1990-01-01', ''],
    ];
    // The expected message doubles as the assertion's label, so a failure names the step that
    // broke.
    for (const [change, birth, msg] of steps) expect(firstProblem({ ...ok, ...change }, birth), msg).toBe(msg);
    // the first failing check wins
    expect(firstProblem({ ...ok, avatar: '', maiche: '' }, '')).toBe('请选择头像');
  });
});

describe('ranges of the filters', () => {
  // -1 stands for no upper or lower limit. An open-ended choice starts one above its number, so
  // 40以上 gives [41, -1] and leaves 40 out. The text must be one of the choices: 18-26 is well
  // formed but gives undefined.
  it.each([
    ['', AGE_CHOICES, [-1, -1]],
    ['18-25', AGE_CHOICES, [18, 25]],
    ['40以上', AGE_CHOICES, [41, -1]],
    ['40', AGE_CHOICES, [41, -1]],
    ['175', HEIGHT_CHOICES, [176, -1]],
    ['150-155', HEIGHT_CHOICES, [150, 155]],
    ['41', AGE_CHOICES, undefined],
    ['18-26', AGE_CHOICES, undefined],
  ] as const)('%s', (text, choices, want) => expect(rangeOf(text, choices)).toEqual(want));

  // The sent 40 is still a string, and rangeOf above reads it just like 40以上. shownValue goes the
  // other way and leaves closed ranges such as 26-30 as they are.
  it('the paid list sends the last choices as numbers and shows them as written', () => {
    expect(AGE_CHOICES.map(sentValue).at(-1)).toBe('40');
    expect(HEIGHT_CHOICES.map(sentValue).at(-1)).toBe('175');
    expect(shownValue('40', AGE_CHOICES)).toBe('40以上');
    expect(shownValue('26-30', AGE_CHOICES)).toBe('26-30');
  });
});
