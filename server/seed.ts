// Named seeds: the known worlds the server starts from. "demo" has two members and the system
// messages; "empty" has no members, only the legal texts every install carries.
import { setMeta, wipe, type DB } from './db.js';
import { createMember } from './members.js';
import { hashPasswordSync } from './passwords.js';
import type { RouteModule } from './table.js';
import { cst } from './time.js';
import { insertArticles, type NewArticle } from './messages/data.js';

/**
 * The type SeedName and the check in isSeedName both come from this tuple, so a new name is added
 * here. seedCore gives any name other than 'demo' the legal texts alone.
 */
export const SEED_NAMES = ['demo', 'empty'] as const;
export type SeedName = (typeof SEED_NAMES)[number];

/**
 * The cast widens the tuple to plain strings, because includes on the literal type would refuse an
 * arbitrary string. The match is exact: 'demo' passes, 'Demo' does not.
 */
export function isSeedName(name: string): name is SeedName {
  return (SEED_NAMES as readonly string[]).includes(name);
}

export const AGREEMENT_ID = 46;
export const PRIVACY_ID = 32;

const AGREEMENT_HTML = `<h2>Tesvari 服务协议</h2>
<p>欢迎使用 Tesvari。本协议是您与 Tesvari 平台之间关于使用本应用各项服务的约定。注册或使用本应用，即表示您已阅读并同意本协议。</p>
<h3>一、账号</h3>
<p>您应使用本人手机号码注册，并妥善保管登录密码与支付密码。通过您的账号进行的操作视为您本人的行为。</p>
<h3>二、以物换物</h3>
<p>您发布的宝贝应为本人合法所有、描述真实的物品。交换双方应按约定缴纳押金和邮费、按时发货并确认收货；发生争议时可通过协商处理。</p>
<h3>三、积分、广告卡与兑换券</h3>
<p>账户中的余额、广告卡和兑换券仅限在本应用内按规则使用，不得用于任何违法用途。平台以服务器记录为准计算每一笔变动。</p>
<h3>四、内容规范</h3>
<p>您发布的视频、图文、评论和私信不得含有违法、侵权、虚假或骚扰他人的内容。平台有权对违规内容进行处理。</p>
<h3>五、协议变更</h3>
<p>平台可能适时修改本协议，修改后的协议在应用内公布后生效。如您不同意修改内容，可停止使用本应用。</p>`;

const PRIVACY_HTML = `<h2>Tesvari 隐私政策</h2>
<p>我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>
<h3>一、我们收集的信息</h3>
<p>注册时的手机号码；您主动填写的昵称、头像、地区等资料；交易所需的收货地址；在您授权后获取的位置信息。</p>
<h3>二、信息的使用</h3>
<p>上述信息仅用于提供账号登录、宝贝交换、订单配送、附近推荐与安全保障等服务，不会出售给任何第三方。</p>
<h3>三、信息的保存与保护</h3>
<p>您的密码仅以加密摘要形式保存。我们采取合理的技术措施防止信息被泄露、篡改或丢失。</p>
<h3>四、您的权利</h3>
<p>您可以在应用内查看和修改个人资料，也可以联系客服注销账号；注销后我们将删除或匿名化处理您的个人信息。</p>`;

/**
 * Both seeds insert these under fixed ids, so other code can refer to a text by its exported
 * constant. They carry in_list 0, while the demo messages carry 1.
 */
const LEGAL_ARTICLES: NewArticle[] = [
  { id: PRIVACY_ID, title: '隐私政策', description: '', content: PRIVACY_HTML, in_list: 0, created_at: cst(2024, 1, 1) },
  { id: AGREEMENT_ID, title: '服务协议', description: '', content: AGREEMENT_HTML, in_list: 0, created_at: cst(2024, 1, 1) },
];

const DEMO_MESSAGES: NewArticle[] = [
  {
    id: 50,
    title: '欢迎来到 Tesvari',
    description: '闲置宝贝发布、以物换物、短视频，一个应用全搞定。',
    content:
      '<h2>欢迎来到 Tesvari</h2><p>在这里，您可以发布闲置宝贝，与其他会员以物换物，也可以观看和发布短视频。</p><p>先去完善个人资料吧！</p>',
    in_list: 1,
    created_at: cst(2024, 3, 1, 9, 0),
  },
  {
    id: 51,
    title: '以物换物安全提示',
    description: '交换前请看清宝贝描述，发货后及时填写物流单号。',
    content:
      '<h2>以物换物安全提示</h2><p>交换前请仔细阅读宝贝描述，必要时通过私信与对方确认成色。</p><p>发货后请及时填写物流单号；收到宝贝后再确认收货。</p>',
    in_list: 1,
    created_at: cst(2024, 3, 15, 10, 30),
  },
];

export const DEMO_PASSWORD = 'demo123';

function seedCore(db: DB, name: SeedName): void {
  insertArticles(db, LEGAL_ARTICLES);
  if (name !== 'demo') return;
  // A fixed time instead of the seeding time gives both demo members the same join time on every
  // run.
  const joined = cst(2024, 1, 10, 12, 0);
  createMember(
    db,
    {
      mobile: '13800000001',
      pwd_hash: hashPasswordSync(DEMO_PASSWORD),
      nickname: '演示甲',
      sex: 1,
      birthyear: '1990',
      birthmonth: '05',
      birthday: '20',
      zhiye: '设计师',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      qianming: '以物换物，物尽其用',
    },
    joined,
  );
  createMember(
    db,
    {
      mobile: '13800000002',
      pwd_hash: hashPasswordSync(DEMO_PASSWORD),
      nickname: '演示乙',
      sex: 2,
      hy_status: 1,
      birthyear: '1993',
      birthmonth: '11',
      birthday: '02',
      zhiye: '教师',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      qianming: '闲置不浪费',
    },
    joined,
  );
  insertArticles(db, DEMO_MESSAGES);
}

/** Replaces every table's contents with the named seed, in one transaction. */
export function applySeed(db: DB, name: SeedName, modules: readonly RouteModule[], now: number): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      wipe(db);
      seedCore(db, name);
      // Each pass finishes for all modules before the next begins, so seedLate can build on rows
      // from any module's seed, and seedLast on both. Return values are dropped, so a hook must do
      // its work synchronously.
      for (const m of modules) m.seed?.(db, name, now);
      for (const m of modules) m.seedLate?.(db, name, now);
      for (const m of modules) m.seedLast?.(db, name, now);
      // Written after wipe and inside the same transaction, so the recorded name is committed
      // together with its data or not at all.
      setMeta(db, 'seed', name);
    })();
  } finally {
    // Runs after a failed seed too, so the connection does not go on without foreign key checks.
    // Switching them on does not check rows already written.
    db.pragma('foreign_keys = ON');
  }
}
