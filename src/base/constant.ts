/** Texts shown to users and the numbers that go with them. */
export const constant = {
  loading: '努力加载中',
  committing: '正在提交',
  noThisUser: '此手机号没有注册Zelvio旺铺，请确认',
  quitPrompt: '再按一次退出程序!',
  notConnectNetWork: '未连接网络',
  connectNetWork: '已连接网络',
  quitIntervalTime: 3000,
  enterKey: 13,
  device: { android: 'android', ios: 'ios' },
} as const;
