/*
 * Lists the categories of each listing kind for seedCategories, which stores an entry's index as
 * its sort value. Support pictures are numbered by the same index, so moving or inserting an entry
 * there shifts the pictures of those after it.
 */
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
  recruit: [
    '建筑工人', '施工员', '项目经理', '安全员', '资料员', '电工', '焊工', '司机', '厨师', '服务员', '文员', '销售',
  ].map((name) => ({ name })),
  hotel: ['酒店住宿', '中餐', '火锅', '快餐小吃', '农家乐', '宴会厅', '茶楼'].map((name) => ({ name })),
}
