// The app's page list: every route with its window options, the entry page first, and the tab bar.
// Kept as plain tables so a route's look can be read at a glance; `buildPageDefs` applies them.

/** A button of the framework title bar, on the right. */
export type TitleBarButton =
  | { kind: 'icon'; glyph: string; fontFamily: string; fontSrc: string; fontSize: number; color: string }
  | { kind: 'text'; text: string; fontSize: number; color: string }

/**
 * The complete look of one page. No field is optional, so a page starts from a full copy of
 * `DEFAULT_WINDOW` and the tables below name only what differs.
 */
export interface WindowOptions {
  /**
   * 'own': the page draws its own header (no framework title bar);
   * 'bar': the framework title bar with `title`;
   * 'none': no header and a transparent page, so the page below shows through.
   */
  header: 'own' | 'bar' | 'none'
  /** Fixed title, or '' when the page sets it at run time (or never shows one). */
  title: string
  /**
   * White on every page but the chat page, which sets '#35384A' together with white title text.
   */
  titleBarBackground: string
  titleTextColor: 'black' | 'white'
  /**
   * Pages without buttons share the single empty array of `DEFAULT_WINDOW`, because the defaults
   * are copied one level deep. Replace the array for a page; never push into it.
   */
  buttons: readonly TitleBarButton[]
  /** Colour of the status-bar text while the page is on top. */
  statusBarText: 'light' | 'dark'
  /**
   * Turned off for the routes in `NO_BOUNCE`, on everywhere else.
   */
  bounce: boolean
  scrollIndicator: boolean
  /** iOS edge swipe closes the page. */
  swipeBack: boolean
  /** Page background is transparent (the page below stays visible). */
  transparent: boolean
  /**
   * 'fade' goes to the overlays and 'none' to the update page; every other page keeps 'slide'.
   */
  animation: 'slide' | 'fade' | 'none'
  /** 'resize': the page shrinks above an open keyboard; 'pan': the page is pushed up. */
  keyboard: 'pan' | 'resize'
}

/**
 * One entry of the finished list. `createRouteTable` indexes these by `route`, so a second entry
 * with the same route would replace the first.
 */
export interface PageDef {
  route: string
  /** The back key leaves the app on this page. */
  quit: boolean
  /**
   * True for routes named in `TAB_BAR.items`. The route table refuses to build when a tab item
   * points to a page without this flag.
   */
  tab: boolean
  window: WindowOptions
}

/**
 * Must also be listed in `ROUTES`: `createRouteTable` throws when the entry route has no page
 * definition. It is what gives this page its `quit` flag too.
 */
export const ENTRY_ROUTE = 'pages/startup/startup'

/** Every page of the app, grouped by feature; the entry page comes first. */
export const ROUTES: readonly string[] = [
  // app shell
  'pages/startup/startup',
  'pages/login/login',
  'pages/ceshi/ceshi',
  'pages/popup/edition/edition',
  'pages/handelwebview/handelwebview',
  'pages/app-update/app-update',
  'pages/loginPhone/loginPhone',
  // flags and check-ins
  'pages/index/index',
  'pages/onlookersDetails/onlookersDetails',
  'pages/FlagDetails/FlagDetails',
  'pages/my/ApprovalCourt/ApprovalCourt',
  'pages/establishFlag/establishFlag',
  'pages/punchTheClock/punchTheClock',
  'pages/Recommendation/Recommendation',
  'pages/punchTheClock/Punchinsuccessfully/Punchinsuccessfully',
  'pages/user_set/setreminder/setreminder',
  'pages/punchTheClock/operationSpecification/operationSpecification',
  'pages/popup/give/give',
  'pages/popup/limitOnlookers/limitOnlookers',
  'pages/establishFlag/setmoney/setmoney',
  'pages/challenge/challenge',
  'pages/flagTemplate/flagTemplate',
  'pages/challenge/Entryrecord/Entryrecord',
  'pages/travelmap/travelmap',
  // square and community
  'pages/search/search',
  'pages/user-space/user-space',
  'pages/ReleaseDynamics/ReleaseDynamics',
  'pages/index/groupList/groupList',
  'pages/search/searchList/searchList',
  'pages/groupDetails/groupDetails',
  'pages/createGroup/createGroup',
  'pages/groupDetails/ranking/ranking',
  'pages/ReleaseDynamics/selectGroup/selectGroup',
  'pages/groupDetails/setGroup/setGroup',
  'pages/follow/follow',
  'pages/square/square',
  // messages and chat
  'pages/news/news',
  'pages/news/user-chat/user-chat',
  'pages/PublicMessage/PublicMessage',
  'pages/systemMessage/systemMessage',
  // profile, wallet and settings
  'pages/my/my',
  'pages/myAccount/myAccount',
  'pages/myAccount/balance/balance',
  'pages/helpandfeedback/helpandfeedback',
  'pages/helpandfeedback/helpdetail/helpdetail',
  'pages/helpandfeedback/feedback/feedback',
  'pages/user_set/user_set',
  'pages/user-info/user-info',
  'pages/user-info/personalizedLabel/personalizedLabel',
  'pages/user-info/dataModification/dataModification',
  'pages/purchaseVip/purchaseVip',
  'pages/myAccount/Recharge/Recharge',
  'pages/myAccount/Withdrawal/Withdrawal',
  'pages/user_set/user-set-blacklist/user-set-blacklist',
  'pages/user_set/contactUs/contactUs',
  'pages/user_set/about/about',
  'pages/my/Generalonlookers/Generalonlookers',
  'pages/popup/popup',
  'pages/user_set/accountSecurity/accountSecurity',
  'pages/helpandfeedback/ContactUsDetails/ContactUsDetails',
  'pages/user_set/InviteFriends/InviteFriends',
  'pages/customerservice/customerservice',
  // mall
  'pages/shop/shop',
  'pages/integralShop/integralShop',
  'pages/shop/shopdetails/shopdetails',
  'pages/shop/shopOrderDetails/shopOrderDetails',
  'pages/shop/shopOrderDetails/paySuccess/paySuccess',
  'pages/address/address',
  'pages/address/addressManage/addressManage',
  'pages/Blindbox/Blindbox',
  'pages/Blindbox/Myblindbox/Myblindbox',
  'pages/Blindbox/Allblindboxes/Allblindboxes',
  'pages/shop/shopOrderDetails/myorder/myorder',
  'pages/shop/shopOrderDetails/exchangedetails/exchangedetails',
  'pages/Blindbox/Myblindbox/BoxOrderDetails/BoxOrderDetails',
  'pages/Blindbox/Boxexchangedetails/Boxexchangedetails',
  'pages/luckdraw/luckdraw',
  'pages/Blindbox/openBox/openBox',
  'pages/shop/productlist/productlist',
  'pages/Blindbox/boxlist/boxlist',
  'pages/Blindbox/oneopenbox/oneopenbox',
  'pages/Blindbox/boxdetails/boxdetails',
  'pages/Blindbox/replacementzone/replacementzone',
  'pages/Blindbox/replacementzone/shop_details/shop_details',
  'pages/Blindbox/replacementzone/my_order_list/my_order_list',
  'pages/Blindbox/successful/successful',
  'pages/Blindbox/RulesOfPlay/RulesOfPlay',
  // skill services and reward tasks
  'pages/service/service',
  'pages/serviceOrder/serviceOrder',
  'pages/RewardTask/RewardTask',
  'pages/OrderReceiving/OrderReceiving',
  'pages/ServiceDetails/ServiceDetails',
  'pages/demandDrtails/demandDrtails',
  'pages/service/release/release',
  'pages/ServiceDetails/ConfirmOrder/ConfirmOrder',
  'pages/service/publishingSkills/publishingSkills',
  'pages/service/publishingSkills/pubilshing/pubilshing',
  'pages/release/release',
  'pages/service/VerifyMobileNumber/VerifyMobileNumber',
  'pages/service/servicecomplete/servicecomplete',
  'pages/service/Skillsearch/Skillsearch',
  'pages/service/Skillsearch/skillsearchList/skillsearchList',
  'pages/OrderReceiving/avaluate/avaluate',
]

/** Pages with the framework title bar and a fixed text. */
export const FIXED_TITLES: Readonly<Record<string, string>> = {
  'pages/myAccount/balance/balance': '余额明细',
  'pages/serviceOrder/serviceOrder': '服务订单',
  'pages/RewardTask/RewardTask': '悬赏任务',
  'pages/OrderReceiving/OrderReceiving': '接单赚钱',
  'pages/helpandfeedback/feedback/feedback': '意见反馈',
  'pages/user_set/user_set': '设置',
  'pages/ServiceDetails/ServiceDetails': '服务详情',
  'pages/demandDrtails/demandDrtails': '需求详情',
  'pages/service/release/release': '发布悬赏任务',
  'pages/my/ApprovalCourt/ApprovalCourt': '小法庭',
  'pages/createGroup/createGroup': '创建小组',
  'pages/ServiceDetails/ConfirmOrder/ConfirmOrder': '确认订单',
  'pages/service/publishingSkills/publishingSkills': '发布技能服务',
  'pages/service/publishingSkills/pubilshing/pubilshing': '发布技能服务',
  'pages/user-info/personalizedLabel/personalizedLabel': '个性标签',
  'pages/shop/shopdetails/shopdetails': '商品详情',
  'pages/shop/shopOrderDetails/shopOrderDetails': '商品兑换',
  'pages/shop/shopOrderDetails/paySuccess/paySuccess': '下单成功',
  'pages/myAccount/Recharge/Recharge': '去充值',
  'pages/user_set/user-set-blacklist/user-set-blacklist': '黑名单',
  'pages/groupDetails/setGroup/setGroup': '小组设置',
  'pages/user_set/about/about': '关于Quorvel',
  'pages/systemMessage/systemMessage': '系统消息',
  'pages/Blindbox/Allblindboxes/Allblindboxes': '全部盲盒',
  'pages/shop/shopOrderDetails/myorder/myorder': '我的订单',
  'pages/shop/shopOrderDetails/exchangedetails/exchangedetails': '兑换详情',
  'pages/punchTheClock/Punchinsuccessfully/Punchinsuccessfully': '打卡成功',
  'pages/user_set/setreminder/setreminder': '设置提醒',
  'pages/punchTheClock/operationSpecification/operationSpecification': '动态运营规范',
  'pages/OrderReceiving/avaluate/avaluate': '服务评价',
  'pages/Blindbox/Myblindbox/BoxOrderDetails/BoxOrderDetails': '提货详情',
  'pages/Blindbox/Boxexchangedetails/Boxexchangedetails': '兑换详情',
  'pages/Blindbox/replacementzone/replacementzone': '置换专区',
  'pages/Blindbox/replacementzone/shop_details/shop_details': '商品详情',
  'pages/Blindbox/replacementzone/my_order_list/my_order_list': '物品置换',
  'pages/Blindbox/RulesOfPlay/RulesOfPlay': '玩法规则',
}

/** Framework title bar with no text; the page sets its title at run time. */
export const EMPTY_TITLES: readonly string[] = [
  'pages/helpandfeedback/helpdetail/helpdetail',
  'pages/integralShop/integralShop',
  'pages/service/VerifyMobileNumber/VerifyMobileNumber',
  'pages/follow/follow',
  'pages/PublicMessage/PublicMessage',
  'pages/luckdraw/luckdraw',
  'pages/helpandfeedback/ContactUsDetails/ContactUsDetails',
  'pages/shop/productlist/productlist',
  'pages/handelwebview/handelwebview',
  'pages/Blindbox/successful/successful',
]

/** Transparent pages without a header that fade in over the page below. */
export const OVERLAY_ROUTES: readonly string[] = [
  'pages/popup/popup',
  'pages/popup/give/give',
  'pages/popup/limitOnlookers/limitOnlookers',
  'pages/popup/edition/edition',
]

/**
 * Named because two tables need it: `SPECIAL_WINDOWS` for the look and `NO_SWIPE_BACK` for the
 * gesture.
 */
export const UPDATE_ROUTE = 'pages/app-update/app-update'
/**
 * Used in three tables: the special window, the light status bar and the hidden scroll indicator.
 * The constant keeps their spelling the same.
 */
export const CHAT_ROUTE = 'pages/news/user-chat/user-chat'
export const MY_BOX_ROUTE = 'pages/Blindbox/Myblindbox/Myblindbox'

/** Own header, but carries a title that no bar shows. */
const OWN_HEADER_TITLES: Readonly<Record<string, string>> = {
  'pages/user-space/user-space': '个人主页',
}

/**
 * Pages whose status-bar text is light; the default is dark. Nine routes are written out and the
 * four overlays are spread in, which makes 13. A new overlay therefore gets light text without an
 * edit here. As in the other lists, a route that isn't in `ROUTES` has no effect and raises no
 * error, so a misspelling shows only in the page's look or in the test totals.
 */
const LIGHT_STATUS_BAR: readonly string[] = [
  'pages/startup/startup',
  'pages/index/index',
  'pages/news/news',
  'pages/onlookersDetails/onlookersDetails',
  CHAT_ROUTE,
  'pages/Blindbox/Blindbox',
  'pages/square/square',
  'pages/flagTemplate/flagTemplate',
  'pages/Blindbox/boxdetails/boxdetails',
  ...OVERLAY_ROUTES,
]

/**
 * Independent of the header tables: a page can be listed here whatever header it has. Bounce
 * concerns only this one flag and doesn't hide the scroll indicator, which has its own list.
 */
const NO_BOUNCE: readonly string[] = [
  'pages/startup/startup',
  'pages/index/index',
  'pages/login/login',
  'pages/news/news',
  'pages/onlookersDetails/onlookersDetails',
  'pages/user-space/user-space',
  'pages/shop/shop',
  'pages/purchaseVip/purchaseVip',
  'pages/Blindbox/Blindbox',
  'pages/square/square',
  'pages/flagTemplate/flagTemplate',
  'pages/Blindbox/boxdetails/boxdetails',
  'pages/challenge/Entryrecord/Entryrecord',
  'pages/loginPhone/loginPhone',
  'pages/customerservice/customerservice',
]

const NO_SCROLL_INDICATOR: readonly string[] = [
  'pages/login/login',
  'pages/news/news',
  'pages/onlookersDetails/onlookersDetails',
  'pages/user-space/user-space',
  CHAT_ROUTE,
  'pages/loginPhone/loginPhone',
]

/**
 * The overlays are spread in, so a new one loses the edge swipe along with its header. With the
 * update page and the two written-out routes this makes seven.
 */
const NO_SWIPE_BACK: readonly string[] = [
  'pages/FlagDetails/FlagDetails',
  'pages/user_set/accountSecurity/accountSecurity',
  UPDATE_ROUTE,
  ...OVERLAY_ROUTES,
]

/**
 * One tab. `route` has to match an entry of `ROUTES` exactly, since the tab flag is found by
 * comparing the text.
 */
export interface TabItem {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

/**
 * The item routes also drive `buildPageDefs`: they decide which pages are tabs and, through that,
 * where the back key leaves the app. `badgeIndex` is a zero-based position in `items`, so
 * reordering the items means changing it as well. The inner `readonly TabItem[]` keeps each route
 * a plain string, so the set built from them can be asked about any route.
 */
export const TAB_BAR = {
  color: '#999999',
  selectedColor: '#52D2D5',
  backgroundColor: '#ffffff',
  borderColor: '#ffffff',
  height: 50,
  /** The only item that ever carries a badge (Messages). */
  badgeIndex: 2,
  items: [
    { text: 'Flag', route: 'pages/index/index', icon: 'static/tabBar/flag.png', selectedIcon: 'static/tabBar/myflag.png' },
    { text: '广场', route: 'pages/square/square', icon: 'static/tabBar/square.png', selectedIcon: 'static/tabBar/mysquare.png' },
    { text: '消息', route: 'pages/news/news', icon: 'static/tabBar/news.png', selectedIcon: 'static/tabBar/mynews.png' },
    { text: '我的', route: 'pages/my/my', icon: 'static/tabBar/user.png', selectedIcon: 'static/tabBar/myuser.png' },
  ] as readonly TabItem[],
} as const

/** Global window style where a page sets nothing else. */
export const DEFAULT_WINDOW: WindowOptions = {
  header: 'own',
  title: '',
  titleBarBackground: '#ffffff',
  titleTextColor: 'black',
  buttons: [],
  statusBarText: 'dark',
  bounce: true,
  scrollIndicator: true,
  swipeBack: true,
  transparent: false,
  animation: 'slide',
  keyboard: 'pan',
}

/**
 * Windows that need more than a title. They are merged over the results of the title and overlay
 * tables, so a field given here wins, and a field left out keeps its earlier value. The chat page
 * states its own 'bar' header and empty title, which is why it isn't in `EMPTY_TITLES`. Status-bar
 * text, bounce, scroll indicator and swipe-back are decided afterwards by the lists above, so set
 * them there.
 */
const SPECIAL_WINDOWS: Readonly<Record<string, Partial<WindowOptions>>> = {
  [CHAT_ROUTE]: {
    header: 'bar',
    title: '',
    titleBarBackground: '#35384A',
    titleTextColor: 'white',
    keyboard: 'resize',
    buttons: [
      { kind: 'icon', glyph: '\ue67f', fontFamily: 'qv-iconfont', fontSrc: '/static/font/iconfont.ttf', fontSize: 20, color: '#000000' },
    ],
  },
  [MY_BOX_ROUTE]: {
    header: 'bar',
    title: '我的盲盒',
    buttons: [{ kind: 'text', text: '置换专区', fontSize: 15, color: '#333333' }],
  },
  [UPDATE_ROUTE]: { header: 'none', title: 'APP更新', transparent: true, animation: 'none' },
}

/**
 * Turns the tables into one definition per route, in the order of `ROUTES`. Each page starts from
 * the defaults, then title tables, overlays, special windows and single-flag lists are applied in
 * turn, later steps overwriting earlier ones. 'pages/popup/give/give', for example, begins as
 * 'own' with 'slide', becomes a transparent 'none' with 'fade', then gets light status-bar text
 * and loses swipe-back, while bounce stays on. Every call builds new definitions and window
 * objects.
 */
export function buildPageDefs(): PageDef[] {
  // Sets are built once per call, outside the loop, so each route is checked by lookup instead of
  // by scanning the lists.
  const tabRoutes = new Set(TAB_BAR.items.map((item) => item.route))
  const emptyTitles = new Set(EMPTY_TITLES)
  const overlays = new Set(OVERLAY_ROUTES)
  const light = new Set(LIGHT_STATUS_BAR)
  const noBounce = new Set(NO_BOUNCE)
  const noIndicator = new Set(NO_SCROLL_INDICATOR)
  const noSwipe = new Set(NO_SWIPE_BACK)

  return ROUTES.map((route) => {
    // The copy is essential: the steps below write into `window`, and without it they would change
    // `DEFAULT_WINDOW` and so every other page.
    const window: WindowOptions = { ...DEFAULT_WINDOW }
    const fixed = FIXED_TITLES[route]
    // Compared with undefined, not tested for truth, so an empty string in the table would still
    // switch the page to the title bar. `Object.assign` doesn't check the literal against
    // `WindowOptions`, so a misspelled field name would compile and do nothing.
    if (fixed !== undefined) Object.assign(window, { header: 'bar', title: fixed })
    if (emptyTitles.has(route)) Object.assign(window, { header: 'bar', title: '' })
    // Comes after the title tables, so a route in both would lose its bar but keep the title text,
    // as only the three named fields are overwritten.
    if (overlays.has(route)) Object.assign(window, { header: 'none', transparent: true, animation: 'fade' })
    const ownTitle = OWN_HEADER_TITLES[route]
    // Sets the title alone. The header stays 'own', so 'pages/user-space/user-space' carries its
    // text without getting a framework bar.
    if (ownTitle !== undefined) window.title = ownTitle
    // Most routes have no entry here; `Object.assign` ignores an undefined source, so no check is
    // needed.
    Object.assign(window, SPECIAL_WINDOWS[route])
    // The flag lists run last and only ever move a flag away from its default. A route missing
    // from a list keeps what the earlier steps left.
    if (light.has(route)) window.statusBarText = 'light'
    if (noBounce.has(route)) window.bounce = false
    if (noIndicator.has(route)) window.scrollIndicator = false
    if (noSwipe.has(route)) window.swipeBack = false
    const tab = tabRoutes.has(route)
    // Tab pages and the entry page quit on the back key. 'pages/my/my' gets tab and quit,
    // 'pages/startup/startup' gets quit only, and 'pages/login/login' gets neither.
    return { route, tab, quit: tab || route === ENTRY_ROUTE, window }
  })
}
