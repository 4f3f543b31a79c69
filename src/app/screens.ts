// Each built screen's code, loaded when its route is first opened; a route without one shows
// an empty screen with its top bar.
import type { Component } from 'vue'

type ScreenLoader = () => Promise<{ default: Component }>

const loaders: Record<string, ScreenLoader> = {
  'pages/index/index': () => import('../workspace/HomeScreen.vue'),
  'pages/index/main': () => import('../workspace/ArchiveViewerScreen.vue'),
  'pages/login/quhao': () => import('../account/QuhaoScreen.vue'),
  'pages/dangan/user': () => import('../archives/ArchiveEditScreen.vue'),
  'pages/dangan/dangan': () => import('../archives/ArchiveTabScreen.vue'),
  'pages/xingxiang/index': () => import('../transits/SkyCalendarScreen.vue'),
  'pages/zhishi/index': () => import('../knowledge/KnowledgeTabScreen.vue'),
  'pages/member/index': () => import('../account/MemberScreen.vue'),
  'pages/settings/index': () => import('../transits/ChartSettingsScreen.vue'),
  'pages/dangan/zidingyi': () => import('../archives/places/ZidingyiScreen.vue'),
  'pages/jieshao/index': () => import('../knowledge/IntroScreen.vue'),
  'pages/jiedu/xt': () => import('../knowledge/BodyReadingScreen.vue'),
  'pages/jiedu/xw': () => import('../knowledge/AspectReadingScreen.vue'),
  'pages/login/login': () => import('../account/LoginScreen.vue'),
  'pages/member/setting': () => import('../account/SettingScreen.vue'),
  'pages/member/fankui': () => import('../account/FankuiScreen.vue'),
  'pages/member/about': () => import('../account/AboutScreen.vue'),
  'pages/member/yinsi': () => import('../account/PrivacyScreen.vue'),
  'pages/member/xieyi': () => import('../account/AgreementScreen.vue'),
  'pages/member/gongchuang': () => import('../account/CoCreationScreen.vue'),
  'pages/biji/biji': () => import('../notes/NoteListScreen.vue'),
  'pages/biji/tianbi': () => import('../notes/NoteEditorScreen.vue'),
  'pages/zhishi/xz': () => import('../knowledge/SignScreen.vue'),
  'pages/zhishi/gw': () => import('../knowledge/HouseScreen.vue'),
  'pages/zhishi/xt': () => import('../knowledge/BodyScreen.vue'),
  'pages/zhishi/xw': () => import('../knowledge/AspectScreen.vue'),
  'pages/zhishi/leixing': () => import('../knowledge/ChartKindScreen.vue'),
  'pages/map/index': () => import('../archives/places/MapPickScreen.vue'),
  'pages/localSelectMap/localSelectMap': () => import('../archives/places/MapPickScreen.vue'),
  'pages/danganSelect/danganSelect': () => import('../archives/choosers/DanganSelectScreen.vue'),
  'pages/exportDangan/exportDangan': () => import('../archives/choosers/ExportDanganScreen.vue'),
  'pages/aiAnswer/aiAnswer': () => import('../ai/AiAnswerScreen.vue'),
  'pages/aiDetails/aiDetails': () => import('../ai/AiDetailsScreen.vue'),
  'pages/fenxiangdetails/fenxiangdetails': () => import('../ai/InviteScreen.vue'),
  'pages/inviteForm/inviteForm': () => import('../ai/InviteFormScreen.vue'),
  'pages/tuiyunPage/tuiyunPage': () => import('../transits/TransitListScreen.vue'),
  'pages/tuiyunSetting/tuiyunSetting': () => import('../transits/TransitSettingsScreen.vue'),
  'pages/tuiyunzhishi/tuiyunzhishi': () => import('../transits/TransitHelpScreen.vue'),
  'pages/tuiyunTable/tuiyunTable': () => import('../transits/TransitQueryScreen.vue'),
}

export function screenLoader(route: string): ScreenLoader | undefined {
  return loaders[route.replace(/^\/+/, '')]
}
