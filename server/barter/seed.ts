// The demo world of the marketplace: categories, the condition and country lists, a few dozen
// items of both demo members across categories, regions and redemption modes, and a few messages.
import type { DB } from '../db.js';
import { insertCategory, insertCondition, insertCountry, insertGoods, insertMessage, setSaled, type GoodsFields } from './data.js';
import { recordSeedUpload } from '../core/data.js';

/**
 * The order matters: PICTURES and TITLES follow the same positions, and items store position plus
 * 1 as their category id. A new category belongs at the end of all three.
 */
export const CATEGORIES = ['数码', '服饰', '家居', '图书', '母婴', '运动', '美妆', '其他'];
export const CONDITIONS = ['全新', '九成新', '八成新', '七成新', '六成新及以下'];
export const COUNTRIES = ['中国', '日本', '韩国', '美国', '德国', '法国', '英国', '意大利', '澳大利亚', '其他'];

/** picture name per category (files under attachment/images/demo/) */
const PICTURES = ['phone', 'shirt', 'lamp', 'book', 'box', 'ball', 'ring', 'star'];
const EXTRA_PICTURES = ['cup', 'bag'];

/**
 * The last text holds both coordinates and is split when the item is built.
 */
const REGIONS: [string, string, string, string, string][] = [
  // province, city, district, address, lon,lat
  ['北京市', '北京市', '东城区', '王府井大街88号', '116.416,39.928'],
  ['北京市', '北京市', '朝阳区', '建国路93号', '116.486,39.921'],
  ['广东省', '深圳市', '南山区', '科技园南区', '113.930,22.533'],
  ['上海市', '上海市', '浦东新区', '世纪大道100号', '121.544,31.221'],
  ['浙江省', '杭州市', '西湖区', '文三路478号', '120.130,30.259'],
  ['广东省', '广州市', '天河区', '天河路208号', '113.361,23.124'],
];

/**
 * One row per category, 32 titles in all; each title becomes one item.
 */
const TITLES: string[][] = [
  ['九成新蓝牙耳机', '闲置平板电脑', '机械键盘', '运动手环', '老款数码相机'],
  ['纯棉白衬衫', '冬季羽绒服', '帆布双肩包', '真丝围巾'],
  ['北欧落地灯', '陶瓷咖啡杯套装', '实木小书架', '香薰加湿器', '懒人沙发'],
  ['科幻小说合集', '英语词典', '儿童绘本十本', '摄影入门教程'],
  ['婴儿推车', '儿童积木', '宝宝餐椅'],
  ['羽毛球拍一对', '瑜伽垫', '篮球', '折叠自行车', '登山杖'],
  ['口红礼盒', '香水小样', '护手霜三支'],
  ['手工编织篮', '复古明信片', '多肉盆栽'],
];

const DETAILS = [
  '自用闲置，功能完好，无磕碰，配件齐全。',
  '只用过几次，成色很新，诚心换物。',
  '',
  '搬家清理，支持同城面交，异地包邮可谈。',
];

/**
 * Rounds because the product can fall short: 0.29 * 100 gives 28.999999999999996, which must
 * become 29.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

export function seedBarter(db: DB, seedName: string, now: number): void {
  // The three lists are filled for every seed name, as the item form cannot pass without them;
  // only "demo" gets items too. The categories go first to last so that their ids match c + 1
  // below.
  CATEGORIES.forEach((name, i) => insertCategory(db, name, i));
  CONDITIONS.forEach((name) => insertCondition(db, name));
  COUNTRIES.forEach((name) => insertCountry(db, name));
  if (seedName !== 'demo') return;

  // Ten names with two pictures each. Those ending in -1 go to member 1 and those in -2 to member
  // 2, as the items below pick them.
  const pictures = [...PICTURES, ...EXTRA_PICTURES].flatMap((p) => [`images/demo/${p}-1.png`, `images/demo/${p}-2.png`]);
  // the seed pictures belong to the members whose items show them
  for (const p of pictures) recordSeedUpload(db, p, p.includes('-2') ? 2 : 1, now);

  // Runs on across the categories and drives the variety through remainders, so the same demo
  // world comes out each time.
  let n = 0;
  const ids: number[] = [];
  TITLES.forEach((titles, c) => {
    titles.forEach((title, t) => {
      const member = (n % 2) + 1;
      // Steps through the six regions: items 0, 1 and 2 of the first category get regions 0, 5 and
      // 4.
      const [province1, city1, area1, address, lonlat] = REGIONS[(n * 5 + c) % REGIONS.length]!;
      const [lon, lat] = lonlat.split(',') as [string, string];
      // redemption modes in turn: credits or swap, credits only, swap only
      const dh_type = n % 3;
      const priced = dh_type !== 2;
      const inVouchers = n % 4 < 2;
      // Lies between 20 and 199. Item 4 gets 20 + 148 = 168 in vouchers; item 3 gets 131, halved
      // to 65.5 ad cards. No item has both, as the form demands.
      const price = 20 + ((n * 37) % 180);
      const picture = `images/demo/${PICTURES[c]}-${member}.png`;
      const extra = `images/demo/${EXTRA_PICTURES[n % 2]}-${member}.png`;
      const fields: GoodsFields = {
        member_id: member,
        title,
        chengse: CONDITIONS[n % CONDITIONS.length]!,
        total: 1 + (n % 4),
        dh_type,
        money: priced && inVouchers ? cents(price) : 0,
        credit: priced && !inVouchers ? cents(price / 2) : 0,
        yijia: n % 2 === 0 ? 1 : 0,
        dispatch: n % 3 === 0 ? 0 : cents(8 + (n % 5)),
        yajin: n % 4 === 1 ? cents(50) : 0,
        hongbao: n % 5 === 2 ? cents(2) : 0,
        province1,
        city1,
        area1,
        detailed_address: address,
        lon,
        lat,
        province2: n % 3 === 1 ? province1 : '',
        city2: n % 3 === 1 ? city1 : '',
        area2: '',
        province3: n % 4 === 3 ? '浙江省' : '',
        city3: n % 4 === 3 ? '义乌市' : '',
        area3: '',
        country: COUNTRIES[n % 3]!,
        cate: c + 1,
        goodsdetail: DETAILS[n % DETAILS.length]!,
        thumb: picture,
        thumbs: JSON.stringify(t % 2 === 0 ? [extra] : [extra, `images/demo/${PICTURES[(c + 1) % PICTURES.length]}-${member}.png`]),
      };
      // Item 0 is 36 hours old and item 31 is 5 hours old, so later ones are newer.
      ids.push(insertGoods(db, fields, now - (36 - n) * 3600_000));
      n++;
    });
  });
  // The first item has a total of 1, so this one sale leaves it out of stock.
  setSaled(db, ids[0]!, 1);
  // The last item belongs to member 2, so the second message is its owner's reply; the other three
  // come from the member who does not own the item.
  const messages: [number, number, string][] = [
    [ids[ids.length - 1]!, 1, '请问还在吗？可以换一本书吗'],
    [ids[ids.length - 1]!, 2, '在的，欢迎私信聊'],
    [ids[ids.length - 2]!, 2, '成色怎么样，有划痕吗？'],
    [ids[ids.length - 3]!, 1, '能包邮到上海吗'],
  ];
  // Spaced a minute apart, from 10 to 7 minutes ago, which keeps question and reply in order.
  messages.forEach(([goods, member, content], i) => insertMessage(db, goods, member, content, now - (10 - i) * 60_000));
}
