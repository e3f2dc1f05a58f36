// The first-run privacy prompt the app declares to the platform: texts, links and buttons.
import type { PrivacyPromptConfig } from './platform/privacy'

/**
 * Two ideographic spaces, written as escapes because they are invisible in source; they indent
 * each paragraph of the messages.
 */
const IND = '\u3000\u3000'

/**
 * The freeze is shallow: it covers the top-level fields, not the nested texts or links. Both link
 * texts occur word for word in both messages, so renaming a document means changing all three
 * places.
 */
export const PRIVACY_PROMPT: PrivacyPromptConfig = Object.freeze({
  version: '1',
  prompt: 'template',
  first: {
    title: '服务协议和隐私政策',
    message: [
      `${IND}欢迎使用Tavirso！在使用前，请你仔细阅读并充分理解《用户协议》和《隐私政策》。`,
      `${IND}为了向你提供注册登录、发布作品、直播间、聊天和购物等服务，我们会收集你的手机号码，并使用必要的设备信息；相机、麦克风、相册（存储）和位置权限只在你使用对应功能时才会申请，你可以拒绝，拒绝后不影响其他功能的使用。`,
      `${IND}点击“同意并继续”即表示你已阅读并同意上述协议，开始使用Tavirso。`,
    ].join('\n'),
    buttonAccept: '同意并继续',
    buttonRefuse: '暂不同意',
  },
  second: {
    title: '确认提示',
    message: `${IND}进入Tavirso前，需要你同意《用户协议》和《隐私政策》；如果不同意，将退出应用。`,
    buttonAccept: '同意并继续',
    buttonRefuse: '退出应用',
  },
  links: [
    { text: '《用户协议》', href: '/static/legal/agreement.html' },
    { text: '《隐私政策》', href: '/static/legal/privacy.html' },
  ],
  hrefLoader: 'default',
  backToExit: false,
  disagreeMode: { support: false },
})
