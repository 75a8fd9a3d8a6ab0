// The screens of the app with their title bars and tab bar, as data.
import type { BarButton, RouteDef, RouteLookup } from '../platform';

export type { BarAction, BarButton, BarStyle, RouteDef } from '../platform';

/**
 * Shared by the four identity screens under pages/login. `as const` keeps the `switchTab` path a
 * literal type; widened to a plain string it would no longer pass the `Checked` test below.
 */
const skip = { text: '跳过', action: { switchTab: 'pages/self-support/self-support' } } as const satisfies BarButton;

/**
 * `as const` keeps each path and tab number as a literal type, and `satisfies` checks the row
 * shapes without widening them. Annotating the constant as `readonly RouteDef[]` instead would
 * lose those literals, and with them the path checks built on this table. The `tab` numbers 1 to 3
 * match the order of `tabBar.list`, not the order of the rows here, so a change to one needs the
 * same change in the other.
 */
const table = [
  { path: 'pages/self-support/self-support', title: '自营资源', bar: 'custom', tab: 1 },
  { path: 'pages/mine/wallet', title: '我的钱包', bar: 'white' },
  { path: 'pages/mine/complete', title: '完善资料', bar: 'white' },
  { path: 'pages/mine/help', title: '帮助中心', bar: 'default' },
  { path: 'pages/mine/help-detail', title: '帮助中心', bar: 'default' },
  { path: 'pages/mine/confirm', title: '确认订单', bar: 'default' },
  { path: 'pages/mine/member', title: '会员中心', bar: 'white' },
  { path: 'pages/mine/offline-member', title: 'Sembra团', bar: 'white' },
  { path: 'pages/mine/integral', title: '积分明细', bar: 'white', buttons: [{ text: '规则', action: 'none' }] },
  { path: 'pages/login/login', title: '', bar: 'custom' },
  { path: 'pages/login/bind-mobile', title: '绑定手机号', bar: 'default' },
  { path: 'pages/login/choose', title: '选择身份认证', bar: 'white', buttons: [skip] },
  { path: 'pages/login/company', title: '企业信息认证', bar: 'white', buttons: [skip] },
  { path: 'pages/login/idCard', title: '个人身份认证', bar: 'white', buttons: [skip] },
  { path: 'pages/login/legalPerson', title: '企业身份认证', bar: 'white', buttons: [skip] },
  { path: 'pages/goods/cargo_owner', title: '司机简介', bar: 'default' },
  { path: 'pages/mine/mine', title: '', bar: 'custom', tab: 3 },
  { path: 'pages/mine/feedback', title: '意见反馈', bar: 'default' },
  { path: 'pages/mine/cashout', title: '提现', bar: 'default' },
  { path: 'pages/mine/vardelquan', title: 'Vardel圈', bar: 'default' },
  { path: 'pages/mine/good_detail', title: '商品详情', bar: 'default' },
  { path: 'pages/mine/order', title: '我的订单', bar: 'default' },
  {
    path: 'pages/mine/shop',
    title: '积分商城',
    bar: { background: '#FEDB03' },
    buttons: [{ text: '我的订单', action: { navigateTo: 'pages/mine/order' } }],
  },
  { path: 'pages/self-support/detail', title: '订单详情', bar: 'default' },
  { path: 'pages/self-support/pay', title: '支付信息', bar: 'default' },
  { path: 'pages/self-support/unload', title: '卸货信息', bar: 'default' },
  {
    path: 'pages/self-support/goods_detail',
    title: '货源详情',
    bar: 'default',
    buttons: [{ icon: 'icon-fenxiang', label: '分享', action: 'page' }],
  },
  { path: 'pages/self-support/sign_detail', title: '签订详情', bar: 'default' },
  { path: 'pages/self-support/car_info', title: '车辆信息', bar: 'white' },
  { path: 'pages/self-support/publish_tips', title: '评价', bar: 'white' },
  { path: 'pages/send_goods/send_goods', title: '我要发货', bar: 'default', tab: 2 },
  { path: 'pages/send_goods/search', title: '搜索地址', bar: 'white' },
  { path: 'pages/mine/setting', title: '设置', bar: 'white' },
  { path: 'pages/mine/myinfo', title: '个人资料', bar: 'white' },
  { path: 'pages/mine/update_tel', title: '修改手机号', bar: 'white' },
  { path: 'pages/mine/about', title: '关于我们', bar: 'white' },
  { path: 'pages/mine/cantactman', title: '常用联系人', bar: 'white' },
  { path: 'pages/mine/update_psw', title: '修改密码', bar: 'white' },
  { path: 'pages/mine/message', title: '我的消息', bar: 'default' },
  {
    path: 'pages/mine/comment',
    title: '我的评价',
    bar: 'default',
    buttons: [{ text: '我的订单', action: { switchTab: 'pages/self-support/self-support' } }],
  },
  { path: 'pages/mine/bad_apply', title: '申述', bar: 'default' },
  { path: 'pages/mine/usedsend', title: '常发货源', bar: 'default' },
  { path: 'pages/mine/collection_good', title: '收藏的货源', bar: 'default' },
  { path: 'pages/mine/collection_driver', title: '收藏的司机', bar: 'default' },
  {
    path: 'pages/mine/bill',
    title: '我的账单',
    bar: 'white',
    buttons: [
      { text: '', action: 'none' },
      { icon: 'van:search', label: '选择月份', action: 'page' },
      { text: '1月', label: '按月份查看', action: 'page' },
    ],
  },
  {
    path: 'pages/mine/invitation',
    title: '邀请好友',
    bar: 'white',
    buttons: [{ icon: 'van:share-o', label: '分享', action: 'page' }],
  },
  { path: 'pages/article/article', title: '', bar: 'default' },
  { path: 'pages/map/map', title: '查看物流', bar: 'default' },
] as const satisfies readonly RouteDef[];

/** Every route path of the app: a misspelt path does not compile. */
export type RoutePath = (typeof table)[number]['path'];

/**
 * The same array under its general type, so that code walking the rows can read optional fields
 * such as `tab` and `buttons` on any of them. The literal types stay with `table`.
 */
export const routes: readonly RouteDef[] = table;

/**
 * A union with one member per row; `Extract` then keeps the rows that carry a `tab` number, so
 * giving a row a `tab` is enough to add its path to `TabPath`.
 */
type Route = (typeof table)[number];
/** The three tab pages. */
export type TabPath = Extract<Route, { tab: number }>['path'];

// Title-bar buttons name their pages in the table above: a misspelt one, or a switch to a page
// that is no tab, does not compile.
type ActionOf<R> = R extends { buttons: readonly { action: infer A }[] } ? A : never;
/**
 * Applied to each action in the union separately: plain strings such as 'none' and 'page' become
 * `never` and drop out, leaving 'pages/self-support/self-support' from the present table.
 */
type SwitchOf<A> = A extends { switchTab: infer P } ? P : never;
type OpenOf<A> = A extends { navigateTo: infer P } ? P : never;
/**
 * Both conditions test the whole set of targets, so one wrong path turns the result into `never`.
 * At present the only `navigateTo` target is 'pages/mine/order', which is a known route, and the
 * only `switchTab` target is a tab, so the result is `true`.
 */
type Checked = [SwitchOf<ActionOf<Route>>] extends [TabPath]
  ? [OpenOf<ActionOf<Route>>] extends [RoutePath]
    ? true
    : never
  : never;
/**
 * This assignment is what enforces the check: `true` does not fit the type `never`, so a bad
 * button target stops compilation here rather than at its row.
 */
export const barTargetsChecked: Checked = true;

export const ENTRY_PAGE = 'pages/self-support/self-support' satisfies RoutePath;
/**
 * `satisfies RoutePath` proves only that the page exists. `republish` passes this path to
 * `switchTo`, so its row must also keep its `tab` number.
 */
export const PUBLISH_PAGE = 'pages/send_goods/send_goods' satisfies RoutePath;
export const MINE_PAGE = 'pages/mine/mine' satisfies RoutePath;
/**
 * Stored without a leading slash, like the table's paths; the start-up code adds the slash before
 * calling `reLaunch`.
 */
export const LOGIN_PAGE = 'pages/login/login' satisfies RoutePath;

interface TabBarDef {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  /**
   * `TabPath` rejects an entry for a page that is no tab, but a tab row left out of this list
   * still compiles.
   */
  list: readonly { pagePath: TabPath; text: string; iconPath: string; selectedIconPath: string }[];
}

/**
 * In the icon names the ending 1 marks the selected picture and 2 the idle one.
 */
export const tabBar = {
  // idle labels darker than the usual #999 so they stay readable (4.5:1 on white)
  color: '#6B6B6B',
  selectedColor: '#333333',
  backgroundColor: '#FFFFFF',
  list: [
    {
      pagePath: 'pages/self-support/self-support',
      text: '订单',
      iconPath: 'static/icon_dingdan2.png',
      selectedIconPath: 'static/icon_dingdan1.png',
    },
    {
      pagePath: 'pages/send_goods/send_goods',
      text: '我要发货',
      iconPath: 'static/icon_fahuo2.png',
      selectedIconPath: 'static/icon_fahuo1.png',
    },
    {
      pagePath: 'pages/mine/mine',
      text: '个人中心',
      iconPath: 'static/icon_my2.png',
      selectedIconPath: 'static/icon_my1.png',
    },
  ],
} as const satisfies TabBarDef;

/**
 * Built once at load. If two rows shared a path, the later one would win silently.
 */
const byPath = new Map<string, RouteDef>(routes.map((r) => [r.path, r]));

export function findRoute(path: string): RouteDef | undefined {
  // Leading slashes are dropped, so '/pages/login/login' and 'pages/login/login' find the same
  // row. A query string is not removed: 'pages/map/map?id=1' gives undefined.
  return byPath.get(path.replace(/^\/+/, ''));
}

/** The table as the page stack takes it. */
export const appRoutes: RouteLookup = { find: findRoute, entry: ENTRY_PAGE };
