// The route table: every screen of the app, its title, tab index and status-bar text colour.
export type StatusBarText = 'white' | 'black'

export interface RouteDef {
  path: string
  title: string
  tab?: number
  statusBarText: StatusBarText
  entry?: boolean
  quit?: boolean
  noBounce?: boolean
  background?: string
}

export const ENTRY_ROUTE = 'pages/index/index'

const W: StatusBarText = 'white'
const B: StatusBarText = 'black'

export const routes: RouteDef[] = [
  { path: 'pages/index/index', title: '首页', tab: 0, statusBarText: W, entry: true, quit: true },
  { path: 'pages/index/main', title: '首页', statusBarText: W },
  { path: 'pages/login/quhao', title: '国家/地区选择', statusBarText: W },
  { path: 'pages/dangan/user', title: '编辑', statusBarText: W, noBounce: true },
  { path: 'pages/dangan/dangan', title: '档案', tab: 1, statusBarText: W, quit: true },
  { path: 'pages/dangan/tianjia', title: '添加档案', statusBarText: W },
  { path: 'pages/xingxiang/index', title: '星象', tab: 2, statusBarText: W, quit: true },
  { path: 'pages/zhishi/index', title: '知识', tab: 3, statusBarText: W, quit: true },
  { path: 'pages/member/index', title: '个人中心', tab: 4, statusBarText: B, quit: true, noBounce: true },
  { path: 'pages/settings/index', title: '设置', statusBarText: B },
  { path: 'pages/dangan/zidingyi', title: '自定义', statusBarText: W },
  { path: 'pages/jieshao/index', title: '本命盘介绍', statusBarText: B, background: 'rgba(243, 248, 255, 1)' },
  { path: 'pages/jiedu/xt', title: '星体解读', statusBarText: B },
  { path: 'pages/jiedu/xw', title: '相位解读', statusBarText: B },
  { path: 'pages/login/login', title: '登录', statusBarText: B },
  { path: 'pages/member/setting', title: '登录设置', statusBarText: B },
  { path: 'pages/member/fankui', title: '问题反馈', statusBarText: B },
  { path: 'pages/member/about', title: '关于我们', statusBarText: B },
  { path: 'pages/member/yinsi', title: '隐私政策', statusBarText: B },
  { path: 'pages/member/xieyi', title: '协议', statusBarText: B },
  { path: 'pages/member/gongchuang', title: '共创', statusBarText: B },
  { path: 'pages/member/jihua', title: '开发计划', statusBarText: B },
  { path: 'pages/biji/biji', title: '笔记', statusBarText: B },
  { path: 'pages/biji/tianbi', title: '添加笔记', statusBarText: B },
  { path: 'pages/zhishi/xz', title: '星座知识', statusBarText: B },
  { path: 'pages/zhishi/gw', title: '宫位知识', statusBarText: B },
  { path: 'pages/zhishi/xt', title: '星体', statusBarText: B },
  { path: 'pages/zhishi/xw', title: '相位', statusBarText: B },
  { path: 'pages/zhishi/leixing', title: '类型', statusBarText: B },
  { path: 'pages/map/index', title: '地图', statusBarText: B },
  { path: 'pages/localSelectMap/localSelectMap', title: '地图', statusBarText: B },
  { path: 'pages/danganSelect/danganSelect', title: '用户档案', statusBarText: W },
  { path: 'pages/exportDangan/exportDangan', title: '用户档案', statusBarText: W },
  { path: 'pages/aiAnswer/aiAnswer', title: '', statusBarText: W },
  { path: 'pages/aiDetails/aiDetails', title: '', statusBarText: W },
  { path: 'pages/fenxiangdetails/fenxiangdetails', title: '', statusBarText: W },
  { path: 'pages/inviteForm/inviteForm', title: '邀请记录', statusBarText: W },
  { path: 'pages/tuiyunPage/tuiyunPage', title: '推运列表', statusBarText: W },
  { path: 'pages/tuiyunSetting/tuiyunSetting', title: '', statusBarText: W },
  { path: 'pages/tuiyunzhishi/tuiyunzhishi', title: '', statusBarText: W },
  { path: 'pages/tuiyunTable/tuiyunTable', title: '', statusBarText: W },
]

const byPath = new Map(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

// The system tab bar's order; switching to one of these replaces the screen stack.
export const TAB_ROUTES = routes
  .filter((r) => r.tab !== undefined)
  .sort((a, b) => a.tab! - b.tab!)
  .map((r) => r.path)

export const screenRules = {
  isTab: (path: string) => findRoute(path)?.tab !== undefined,
  isKnown: (path: string) => byPath.has(path.replace(/^\/+/, '')),
  quitsApp: (path: string) => findRoute(path)?.quit === true,
}
