export const appName = '岚禾集'

/** Which document a link opens; the addresses themselves are deployment settings. */
export type PrivacyLink = 'agreement' | 'privacy'

export type PrivacySegment = { text: string } | { link: PrivacyLink; text: string }

/** Paragraphs, each a run of plain and linked segments. */
export type PrivacyMessage = PrivacySegment[][]

export interface PrivacyDialog {
  title: string
  message: PrivacyMessage
  buttonAccept: string
  buttonRefuse: string
}

export interface PrivacyPrompt extends PrivacyDialog {
  version: string
  prompt: 'template'
  /** Shown after a refusal; refusing it as well quits the app. */
  second: PrivacyDialog
  styles: {
    backgroundColor: string
    borderRadius: string
    title: { color: string }
    buttonAccept: { color: string }
    buttonRefuse: { color: string }
  }
}

const agreement: PrivacySegment = { link: 'agreement', text: '《服务协议》' }
const privacy: PrivacySegment = { link: 'privacy', text: '《隐私政策》' }

/** Shown by the host on Android before the first page. */
export const privacyPrompt: PrivacyPrompt = {
  version: '1.0',
  prompt: 'template',
  title: '温馨提示',
  message: [
    [{ text: `欢迎使用${appName}！` }],
    [
      { text: '在您使用我们的服务之前，请务必仔细阅读并充分理解' },
      agreement,
      { text: '和' },
      privacy,
      { text: '。我们会按照上述文件收集、使用和保护您的个人信息，主要内容如下：' },
    ],
    [
      {
        text:
          '1. 为向您提供服务，我们会收集必要的个人信息：注册账号时的手机号码；配送订单时收货人的姓名、地址和联系电话；' +
          '支付时的支付时间、金额和支付渠道；以及保障交易安全所需的信息。其他信息的收集和使用以',
      },
      privacy,
      { text: '的说明为准。' },
    ],
    [
      {
        text:
          '2. 为实现相应功能，我们会申请以下设备权限：位置权限，用于确定您所在的位置；相机权限，用于拍照、扫码和发表评价；' +
          '存储权限，在第三方提供的支付、地图和推送服务需要时使用。',
      },
    ],
    [{ text: '3. 部分信息会与我们的关联公司及合作伙伴共享，具体情形详见' }, privacy, { text: '。' }],
    [
      {
        text: '4. 您可以在应用的设置中查询、更正、补充和删除您的个人信息，也可以变更或撤回授权，以及注销账号。',
      },
    ],
    [{ text: '点击“同意”，即表示您已阅读并同意' }, privacy, { text: '和' }, agreement, { text: '。' }],
  ],
  buttonAccept: '同意',
  buttonRefuse: '不同意',
  second: {
    title: '确认提示',
    message: [
      [
        { text: '进入应用前，您需先同意' },
        agreement,
        { text: '和' },
        privacy,
        { text: '，否则将退出应用。' },
      ],
    ],
    buttonAccept: '同意并继续',
    buttonRefuse: '退出应用',
  },
  styles: {
    backgroundColor: '#FFFFFF',
    borderRadius: '5px',
    title: { color: '#333333' },
    buttonAccept: { color: '#c8161d' },
    buttonRefuse: { color: '#999999' },
  },
}

/** The manifest settings that still mean something in a web build. */
export const manifest = {
  name: appName,
  versionName: '1.0',
  versionCode: 101,
  orientation: 'portrait',
  statusBar: { textStyle: 'dark', background: '#000000' },
  safeArea: { background: '#FFFFFF', bottom: 'auto' },
} as const
