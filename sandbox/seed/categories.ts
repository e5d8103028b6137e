import type { ListingKind } from '../kinds'

/**
 * Leaving isRoom out counts as false; houseDraft writes room counts only for categories that set
 * it.
 */
export interface CategorySeed { name: string; isRoom?: boolean }

// The project tabs label their first four by position, so the order here is the tab order.
export const categorySeeds: Record<ListingKind, CategorySeed[]> = {
  work: [
    { name: '拟建项目' }, { name: '在建项目' }, { name: '招标采购' }, { name: '竣工项目' }, { name: '政府投资' },
  ],
  support: [
    '土建施工', '装饰装修', '水电安装', '防水补漏', '钢结构', '幕墙门窗', '园林绿化', '市政工程',
    '消防工程', '暖通空调', '弱电智能化', '机械租赁', '建材供应', '劳务分包', '工程设计', '工程监理',
    '造价咨询', '资质办理', '测绘勘察', '保洁服务', '搬家运输', '家电维修', '管道疏通',
  ].map((name) => ({ name })),
  house: [
    { name: '住宅', isRoom: true }, { name: '公寓', isRoom: true }, { name: '别墅', isRoom: true },
    { name: '写字楼' }, { name: '商铺' }, { name: '厂房' }, { name: '仓库' }, { name: '土地' },
  ],
  // A job offer's categories are what it offers beside the pay: the company form lists them under "其他待遇".
  recruit: [
    '包吃住', '五险一金', '月休四天', '年底双薪', '工资日结', '交通补贴', '餐补', '节日福利', '带薪年假', '技能培训', '提供宿舍', '加班补助',
  ].map((name) => ({ name })),
  hotel: ['酒店住宿', '中餐', '火锅', '快餐小吃', '农家乐', '宴会厅', '茶楼'].map((name) => ({ name })),
}

/** The jobs that offers are for and that job seekers ask for (an offer's benefits are its categories). */
export const JOB_TITLES = ['建筑工人', '施工员', '项目经理', '安全员', '资料员', '电工', '焊工', '司机', '厨师', '服务员', '文员', '销售'] as const

/**
 * Which of a kind's pictures (numbers of seed/<kind>-N.png) suit a category, so an office is shown
 * as an office and a banquet hall as a dining hall. House pictures 1–8 are homes (rooms and blocks
 * of flats), 9 and 10 offices, 11 and 12 shops, 13 a factory, 14 a warehouse, 15 land (the order of
 * the drawings in scripts/art/scenes.ts). Hotel pictures: 1 and 4 guest rooms, 2 and 5 dining
 * halls, 3 and 6 hot pot. A listing without a category takes the kind's first entry here.
 */
export const CATEGORY_PICTURES: Partial<Record<ListingKind, Record<string, readonly number[]>>> = {
  house: {
    住宅: [1, 2, 3, 4, 5, 6, 7, 8], 公寓: [1, 2, 3, 5, 6, 7], 别墅: [4, 8, 1, 5],
    写字楼: [9, 10], 商铺: [11, 12], 厂房: [13], 仓库: [14], 土地: [15],
  },
  hotel: {
    酒店住宿: [1, 4], 中餐: [2, 5], 火锅: [3, 6], 快餐小吃: [2, 5], 农家乐: [2, 5], 宴会厅: [2, 5], 茶楼: [5, 2],
  },
}
