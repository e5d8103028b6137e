// The publishing forms as data: one row per form. The form factory and its view read nothing else,
// so a form differs from another only by what its row says (the house form's ways with its type too).
import type { RoutePath } from '../../store/tables/routes'

/**
 * These names are the keys of `FORMS`, which is a Record over this union, so a kind added here
 * does not compile until it has a row. `createPublishForm` takes one kind and looks its row up
 * once.
 */
export type FormKind = 'project' | 'service' | 'company' | 'person' | 'hotel' | 'house'

/** One thing on a form's screen, top to bottom. */
export type ScreenItem =
  | { kind: 'input'; field: string; label: string; placeholder?: string; tel?: true }
  | { kind: 'textarea'; field: string; label: string; placeholder?: string }
  | { kind: 'categories'; label: string; tip?: string }
  /** "所在位置（必填项）:" with its red mark, or a plain label. */
  | { kind: 'region'; label: string; marked: boolean }
  | { kind: 'address'; label: string; placeholder?: string }
  | { kind: 'photos' }
  | { kind: 'units' }
  | { kind: 'rooms' }
  | { kind: 'radio'; field: string; label: string; options: ReadonlyArray<{ value: string; text: string }> }
  | { kind: 'date'; field: string; label: string; min: string; max: string }

/**
 * How a form gets and stores its `type_id`. A row without this, such as `person`, asks for no
 * categories: `getLists` queues nothing for them, so the form does not wait on that list.
 */
export interface FormCategories {
  type: string
  /**
   * With 'one' the record holds a single id, set by `pickerChange`. With 'several' it holds one
   * text built by `checkboxChange`: ticking ids 7 and 3 gives "3,7" when 3 stands first in the
   * list, whatever the order of the ticks.
   */
  choice: 'one' | 'several'
  /**
   * The link names the chosen category (`id`, none when absent) and its room flag (`is_room`);
   * an id that names none of the categories, once they come, chooses nothing.
   */
  fromLink?: true
  /** A chosen category brings its `is_room`: the room inputs show while it is 1. */
  roomFlag?: true
}

/**
 * What one form asks, checks and sends. `fields` and `screen` are separate lists that the types do
 * not tie together, so keep them in step by hand: `setField` ignores a name that is not in the
 * record, and a required field with no item to fill it stops every submit.
 */
export interface FormTraits {
  /**
   * Besides naming the page, this goes to the region picker and to `tapFailure`, which gets it
   * with the endpoint when a send fails.
   */
  route: RoutePath
  title: string
  /** Record fields in order: the order of the required-field check and of the request body. */
  fields: readonly string[]
  /**
   * Names from `fields` that may stay empty. They are plain strings, so a misspelt one compiles
   * and leaves its field required. An optional field left empty is still sent, as an empty text,
   * because the body copies every name in `fields`.
   */
  optional: readonly string[]
  /** Values other than an empty text at the start (`type_id` starts as an empty list). */
  presets?: Readonly<Record<string, string>>
  /** `type` of info/cateegory, and whether one id or several are chosen. */
  categories?: FormCategories
  /**
   * Makes `getLists` load the top regions. It adds no fields by itself: the row must also spread
   * `REGION` into `fields`, or the chosen region is neither checked nor sent.
   */
  region: boolean
  /**
   * Adds `images` to the body, the uploaded pictures joined by ",". It is not one of the `fields`,
   * so the required check does not cover it, and a listing without pictures sends an empty text.
   */
  photos: boolean
  units: boolean
  /**
   * Where `send` posts the body. The closed union makes a mistyped path in a row a compile error.
   */
  endpoint: 'info/add_work' | 'info/add_support' | 'info/add_recruit' | 'info/add_apply' | 'info/add_hotel' | 'info/add_house'
  /** The box shows unticked after each send, so a second send needs a new tick. */
  clearAgreement: boolean
  /**
   * The order here is free of the order in `fields`: the company form shows `supply` first, while
   * its check and its body begin with `title`.
   */
  screen: readonly ScreenItem[]
}

/**
 * The record names of the region choice, spread after `type_id` in the rows with `region: true`.
 * No row lists them as optional, so the required check covers all four.
 */
const REGION = ['region', 'pro', 'city', 'area'] as const
/**
 * One object shared by the project, service, hotel and house screens, so a change shows on all of
 * them. The company screen writes its own item for its different label and missing mark.
 */
const LOCATION: ScreenItem = { kind: 'region', label: '所在位置', marked: true }
/**
 * The field is fixed to `mobile`, so a row that uses this needs `mobile` in its `fields`. Without
 * a second argument the placeholder is undefined, as on the project and hotel screens.
 */
const TEL = (label: string, placeholder?: string): ScreenItem => ({ kind: 'input', field: 'mobile', label, placeholder, tel: true })

/**
 * Both bounds are inclusive and are compared as text by `birthdayInRange`, which gives date order
 * only while year, month and day are zero-padded. Written as '2021-1-1', the upper bound would let
 * '2021-09-30' through, since "0" sorts before "1".
 */
export const BIRTHDAY_MIN = '1921-12-31'
/**
 * The last day taken: '2021-01-01' passes and '2021-01-02' is refused. The refusal message is
 * built from both bounds, and the preset birthday of the person form has to stay between them.
 */
export const BIRTHDAY_MAX = '2021-01-01'

export const SERVICE_TIP = '提示: 按您提供的服务选择相应的类型，更容易让您的信息展示给精准用户！（五次以上恶意选择不相关的类型，会被拉入黑名单哦!）'

/**
 * The rows are shared by all form instances and must not be changed at run time: `initialRecord`
 * builds a fresh record from them at the start and again after a successful send. For example,
 * `project` has 15 fields, 7 of them optional, so 8 must be filled; its body then carries 17 keys,
 * the 15 plus `images` and `user_id`.
 */
export const FORMS: Record<FormKind, FormTraits> = {
  project: {
    route: 'pages/publish/pub-project',
    title: '项目信息发布',
    fields: ['title', 'type_id', ...REGION, 'address', 'desc', 'build', 'design', 'construct', 'prospect', 'supervisor', 'contacts', 'mobile'],
    optional: ['build', 'design', 'construct', 'prospect', 'supervisor', 'contacts', 'mobile'],
    categories: { type: 'work', choice: 'one' },
    region: true,
    photos: true,
    units: true,
    endpoint: 'info/add_work',
    clearAgreement: false,
    screen: [
      { kind: 'input', field: 'title', label: '工程名称:', placeholder: '请输入工程名称' },
      { kind: 'categories', label: '工程阶段:' },
      LOCATION,
      { kind: 'address', label: '详细地址:' },
      { kind: 'textarea', field: 'desc', label: '工程详细介绍:' },
      { kind: 'photos' },
      { kind: 'units' },
      { kind: 'input', field: 'contacts', label: '信息发布联系人(非必填):' },
      TEL('信息发布人联系方式(非必填):'),
    ],
  },
  service: {
    route: 'pages/publish/pub-service',
    title: '发布服务信息',
    fields: ['title', 'type_id', ...REGION, 'address', 'desc', 'supply', 'contacts', 'mobile'],
    optional: ['supply'],
    categories: { type: 'support', choice: 'several' },
    region: true,
    photos: true,
    units: false,
    endpoint: 'info/add_support',
    clearAgreement: false,
    screen: [
      { kind: 'input', field: 'title', label: '信息标题（必填）:', placeholder: '请输入信息标题' },
      { kind: 'categories', label: '服务类型:', tip: SERVICE_TIP },
      LOCATION,
      { kind: 'address', label: '详细地址:', placeholder: '请输入详细地址' },
      { kind: 'textarea', field: 'desc', label: '详细介绍:', placeholder: '请输入详细介绍' },
      { kind: 'photos' },
      { kind: 'input', field: 'supply', label: '企业名称(非必填):', placeholder: '请输入企业名称' },
      { kind: 'input', field: 'contacts', label: '联系人:', placeholder: '请输入联系人' },
      TEL('联系方式:', '请输入联系方式'),
    ],
  },
  company: {
    route: 'pages/publish/pub-recruit-company',
    title: '企业招聘信息发布',
    fields: ['title', 'type_id', ...REGION, 'address', 'desc', 'price', 'supply', 'contacts', 'mobile'],
    optional: [],
    categories: { type: 'recruit', choice: 'several' },
    region: true,
    photos: false,
    units: false,
    endpoint: 'info/add_recruit',
    clearAgreement: true,
    screen: [
      { kind: 'input', field: 'supply', label: '公司名称:', placeholder: '请输入公司名称' },
      { kind: 'input', field: 'title', label: '招聘职位:', placeholder: '请输入职位名称' },
      { kind: 'region', label: '公司所在地:', marked: false },
      { kind: 'address', label: '公司详细地址:', placeholder: '请输入公司地址' },
      { kind: 'textarea', field: 'desc', label: '招聘职位详细介绍:', placeholder: '请输入职位介绍' },
      { kind: 'input', field: 'price', label: '薪资范围:', placeholder: '请输入薪资范围' },
      { kind: 'categories', label: '其他待遇:' },
      { kind: 'input', field: 'contacts', label: '联系人:', placeholder: '请输入联系人' },
      TEL('联系方式:', '请输入联系方式'),
    ],
  },
  person: {
    route: 'pages/publish/pub-recruit-person',
    title: '个人求职信息发布',
    fields: ['name', 'sex', 'birthday', 'education', 'graduate', 'position', 'salary', 'experience', 'introduce', 'contacts', 'mobile'],
    optional: [],
    presets: { birthday: '2000-01-01' },
    region: false,
    photos: false,
    units: false,
    endpoint: 'info/add_apply',
    clearAgreement: true,
    screen: [
      { kind: 'input', field: 'name', label: '您的姓名:', placeholder: '请输入您的姓名' },
      { kind: 'radio', field: 'sex', label: '性别:', options: [{ value: '1', text: '男' }, { value: '2', text: '女' }] },
      { kind: 'date', field: 'birthday', label: '出生日期:', min: BIRTHDAY_MIN, max: BIRTHDAY_MAX },
      { kind: 'input', field: 'education', label: '最高学历:', placeholder: '请输入学历' },
      { kind: 'input', field: 'graduate', label: '毕业院校:', placeholder: '请输入毕业院校' },
      { kind: 'input', field: 'position', label: '期望职位:' },
      { kind: 'input', field: 'salary', label: '期望薪资:', placeholder: '请输入期望薪资' },
      { kind: 'textarea', field: 'experience', label: '工作经历:', placeholder: '请输入工作经历' },
      { kind: 'textarea', field: 'introduce', label: '个人特长及介绍:', placeholder: '请输入个人特长及介绍' },
      { kind: 'input', field: 'contacts', label: '联系人:', placeholder: '请输入联系人' },
      // An ordinary text input here: no numeric keyboard and no length limit.
      { kind: 'input', field: 'mobile', label: '联系方式:', placeholder: '请输入联系方式' },
    ],
  },
  hotel: {
    route: 'pages/publish/pub-hotel',
    title: '酒店民宿信息发布',
    fields: ['title', 'type_id', ...REGION, 'address', 'desc', 'price', 'acreage', 'supply', 'contacts', 'mobile'],
    optional: ['supply', 'price', 'acreage'],
    categories: { type: 'hotel', choice: 'one' },
    region: true,
    photos: true,
    units: false,
    endpoint: 'info/add_hotel',
    clearAgreement: false,
    screen: [
      { kind: 'categories', label: '服务类型:' },
      { kind: 'input', field: 'title', label: '信息标题:' },
      { kind: 'input', field: 'supply', label: '酒店名称(非必填):' },
      { kind: 'input', field: 'price', label: '价格(非必填):' },
      { kind: 'input', field: 'acreage', label: '面积(非必填):' },
      LOCATION,
      { kind: 'address', label: '详细地址:' },
      { kind: 'textarea', field: 'desc', label: '详细介绍:', placeholder: '请输入详细介绍' },
      { kind: 'photos' },
      { kind: 'input', field: 'contacts', label: '联系人:' },
      TEL('联系方式:'),
    ],
  },
  house: {
    route: 'pages/publish/pub-house',
    title: '房产信息发布',
    fields: ['title', 'type_id', ...REGION, 'address', 'desc', 'price', 'acreage', 'bedroom', 'hall', 'toilet', 'contacts', 'mobile'],
    optional: ['bedroom', 'hall', 'toilet'],
    categories: { type: 'house', choice: 'one', fromLink: true, roomFlag: true },
    region: true,
    photos: true,
    units: false,
    endpoint: 'info/add_house',
    clearAgreement: false,
    screen: [
      { kind: 'categories', label: '房源类型:' },
      { kind: 'rooms' },
      { kind: 'input', field: 'acreage', label: '面积:', placeholder: '请输入房屋面积' },
      { kind: 'input', field: 'price', label: '价格:', placeholder: '请输入元/月或元/平米' },
      { kind: 'input', field: 'title', label: '信息标题:' },
      LOCATION,
      { kind: 'address', label: '详细地址:', placeholder: '请输入详细地址' },
      { kind: 'textarea', field: 'desc', label: '详细介绍:', placeholder: '请输入详细介绍' },
      { kind: 'photos' },
      { kind: 'input', field: 'contacts', label: '联系人:', placeholder: '请输入联系人' },
      TEL('联系方式:', '请输入联系方式'),
    ],
  },
}

/**
 * Each `field` must match a name in the house row, or `setField` drops what is typed. The three
 * are optional there because a house type without rooms does not show them; they then go out as
 * empty texts.
 */
export const ROOM_INPUTS = [
  { field: 'bedroom', unit: '室' },
  { field: 'hall', unit: '厅' },
  { field: 'toilet', unit: '卫' },
] as const
