import type { Db } from '../../db'
import { formatTime, parseTime } from '../../clock'

interface Picture {
  path: string
  width: number
  height: number
}

// Pictures of two shapes, each at its own size: the promotion's own wide picture and listing photos.
/** Marks the place of the promotion's own picture (its row picture, 750 × 364) in an article. */
const OWN: Picture = { path: '', width: 750, height: 364 }
const PHOTO = (name: string): Picture => ({ path: `seed/${name}.png`, width: 560, height: 420 })

/** Article pictures are stored under uploads/; the reply names them on the origin asked. */
export const UPLOADS_SRC = 'src="/uploads/'

const img = (p: Picture) => `<p><img ${UPLOADS_SRC}${p.path}" width="${p.width}" height="${p.height}" alt=""></p>`

interface PromotionSeed {
  title: string
  /** Row picture, a path under uploads/. */
  image: string
  abstract: string
  reward: number
  steps: string[]
  rules: string[]
  pictures: Picture[]
}

const extra: PromotionSeed[] = [
  { title: '酒店餐饮满减周', image: 'seed/promotion-6.png', abstract: '本周在平台预订合作酒店餐饮，每满200元立减20元，金币可抵扣部分费用。', reward: 15, steps: ['在“酒店餐饮”中挑选带“满减”标签的商家', '到店出示禾沐岭个人中心页面', '结账时按满减规则优惠'], rules: ['每位用户每天限用一次', '不与其他优惠同享'], pictures: [PHOTO('hotel-2'), OWN] },
  { title: '房产信息置顶体验', image: 'seed/promotion-7.png', abstract: '发布房产信息即可免费体验三天置顶展示，让更多人看到您的房源。', reward: 10, steps: ['发布一条房产信息并通过审核', '在“我的发布”中查看置顶状态'], rules: ['每个账号限体验一次', '置顶时间从审核通过起计算'], pictures: [OWN, PHOTO('house-5')] },
  { title: '工程信息查看五折', image: 'seed/promotion-8.png', abstract: '活动期间查看工程信息联系方式所需金币减半，先到先得。', reward: 0, steps: ['打开任意工程信息', '点击“查看信息”，按五折金币支付'], rules: ['活动金币不可提现', '最终解释权归禾沐岭平台所有'], pictures: [OWN, PHOTO('work-2')] },
  { title: '招聘求职金币补贴', image: 'seed/promotion-9.png', abstract: '企业发布招聘信息、求职者发布简历，审核通过后各得金币补贴。', reward: 20, steps: ['在“信息发布”中选择招聘或求职', '填写真实信息并提交', '审核通过后金币自动到账'], rules: ['虚假信息不予审核', '补贴每月最多三次'], pictures: [PHOTO('recruit-1'), OWN] },
  { title: '服务商入驻礼包', image: 'seed/promotion-10.png', abstract: '新入驻的服务商发布首条服务信息，即送金币礼包与首页推荐一次。', reward: 30, steps: ['完善个人资料与联系方式', '发布首条服务信息'], rules: ['仅限首次入驻的服务商', '首页推荐时间由平台安排'], pictures: [OWN, PHOTO('support-4')] },
  { title: '周末签到领金币', image: 'seed/promotion-11.png', abstract: '每逢周六、周日登录禾沐岭，浏览任意三条信息即可领取金币。', reward: 5, steps: ['周末登录禾沐岭', '浏览任意三条信息'], rules: ['每个周末限领一次'], pictures: [OWN, PHOTO('hotel-5')] },
  { title: '老用户回馈季', image: 'seed/promotion-12.png', abstract: '注册满半年的老用户，本月充值金币额外赠送一成。', reward: 25, steps: ['进入“个人中心”点击“充值”', '选择任意金额完成支付'], rules: ['赠送金币在充值成功后到账', '退款时赠送部分一并扣回'], pictures: [PHOTO('house-6'), PHOTO('hotel-5'), OWN] },
]

const BASE_STEPS = ['登录禾沐岭账号', '在“优惠活动”中打开本活动', '点击右上角分享给好友或朋友圈']
const BASE_RULES = ['好友通过您的邀请链接注册后，推广积分自动计入“我的推广”', '同一手机号只计一次', '如发现刷量行为，平台有权取消奖励']

function article(p: Pick<PromotionSeed, 'title' | 'abstract' | 'reward' | 'steps' | 'rules' | 'pictures' | 'image'>): string {
  const [first, ...rest] = p.pictures.map((pic) => (pic === OWN ? { ...OWN, path: p.image } : pic))
  return [
    '<h2>活动介绍</h2>',
    `<p>${p.abstract}</p>`,
    first ? img(first) : '',
    '<h3>参与方式</h3>',
    `<ol>${p.steps.map((s) => `<li>${s}</li>`).join('')}</ol>`,
    p.reward > 0 ? `<p>完成后可获得 <strong>${p.reward}</strong> 金币，金币可用于查看信息的联系方式。</p>` : '<p>本活动不发放金币，优惠在支付时直接抵扣。</p>',
    ...rest.map(img),
    '<h3>活动规则</h3>',
    `<ul>${p.rules.map((s) => `<li>${s}</li>`).join('')}</ul>`,
    '<p>活动时间：2026年11月1日至2027年1月31日。详情请咨询客服。</p>',
  ].join('')
}

const baseAbstracts: Record<string, string> = {
  新用户注册送50金币: '新用户注册并绑定手机号，即可领取50金币，马上体验查看联系方式。',
  分享好友得金币: '把优惠活动分享给好友，好友注册后您可获得推广积分和金币。',
  发布信息奖励金币: '发布工程、服务、房产等信息，审核通过后即可获得金币奖励。',
  高级会员限时八折: '活动期间开通高级会员享八折优惠，会员专属信息随心看。',
  邀请好友注册赢好礼: '邀请好友通过您的链接注册，邀请越多积分越多，积分可兑换金币。',
}

/** Rich articles for the base promotions, a second page of further ones, and each row's summary and time. */
export function seed(db: Db): void {
  const base = db.prepare('SELECT id, title, image, reward_coin FROM promotion ORDER BY id').all() as Array<{ id: number; title: string; image: string; reward_coin: number }>
  const setContent = db.prepare('UPDATE promotion SET content = ? WHERE id = ?')
  const addRow = db.prepare('INSERT INTO promotion_row (promotion_id, abstract, create_time) VALUES (?, ?, ?)')
  const start = parseTime('2026-11-01 09:00:00')
  const day = 24 * 3600_000
  base.forEach((p, i) => {
    const abstract = baseAbstracts[p.title] ?? `${p.title}，参与即可获得金币奖励。`
    const pictures = [[OWN, PHOTO('work-3')], [OWN, PHOTO('support-3')], [PHOTO('work-1'), OWN], [OWN, PHOTO('house-1')], [OWN, PHOTO('recruit-2')]][i % 5] ?? [OWN]
    setContent.run(article({ title: p.title, abstract, reward: p.reward_coin, steps: BASE_STEPS, rules: BASE_RULES, pictures, image: p.image }), p.id)
    addRow.run(p.id, abstract, formatTime(start + i * day))
  })
  const last = base.at(-1)?.id ?? 0
  const insert = db.prepare('INSERT INTO promotion (id, title, image, content, reward_coin, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  extra.forEach((p, i) => {
    const id = last + 1 + i
    insert.run(id, p.title, p.image, article(p), p.reward, '2026-11-01 00:00:00', '2027-01-31 23:59:59')
    addRow.run(id, p.abstract, formatTime(start + (base.length + i) * day + 3600_000))
  })
}
