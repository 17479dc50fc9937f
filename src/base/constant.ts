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

/** Shown when a request got no answer at all: no connection, refused, timed out. */
export const networkFailureText = '网络连接失败，请检查网络后重试';

/** Shown when a page's code did not come over the network; the next tap tries again. */
export const pageLoadFailureText = '页面加载失败，请检查网络后重试';

/** Shown when the service answered with a failure but gave no message to show (a bare 500 or 404). */
export const serviceBusyText = '服务器忙,请稍后再试';
