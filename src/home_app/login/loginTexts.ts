import { networkFailureText } from '@/core/network/failureSentence';
import { oneSentenceRule } from '@/kestrove_student/page/account/accountReplies';

/** The sign-in page's sentences, shared by the form and its roads. */
export const loginTexts = {
  offline: networkFailureText,
  tickAgreement: '请勾选下方服务协议',
  sending: '正在发送，请稍后',
  digitsOnly: '手机号只允许输入数字',
  captchaFailed: '验证错误，请稍后再试',
  codeFailed: '验证码获取失败，请稍后再试',
  sent: '发送成功',
  loginFailed: '登录失败',
  listFailed: '获取账号信息失败，请重新登录',
  badQrCode: '二维码信息有误',
  imageFailed: '验证码图片获取失败，请稍后再试',
  wrongPhone: '请输入正确手机号',
} as const;

/** A sign-in request that failed, whatever the way, reads "登录失败". */
export const signInFailureRule = oneSentenceRule(loginTexts.loginFailed);
