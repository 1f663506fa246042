import { randomInt } from 'node:crypto'
import { MAIN_CODE, type UserInfo } from '../../src/external/service/wire.ts'
import { BadMember, MAIN_TOKEN_UNUSABLE_MSG, MOBILE, integer, mainFail, mainOk, text } from '../envelope.ts'
import type { Core } from '../core.ts'
import { header, type Operation } from '../operation.ts'
import type { Courier } from '../world.ts'

/** A code stays usable for ten minutes. */
const CODE_LIFETIME_MS = 10 * 60_000

export function userInfo(courier: Courier): UserInfo {
  return { id: courier.id, name: courier.name, phone: courier.phone, gender: courier.gender, imgUrl: courier.imgUrl, image: courier.image }
}

function sendCode(core: Core, phone: string, purpose: 'recover' | 'phone') {
  core.sms.set(phone, { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), purpose, sentAt: core.clock.now() })
}

/** Takes the code sent to a phone for a purpose, once. */
function takeCode(core: Core, phone: string, purpose: 'recover' | 'phone', code: string): boolean {
  const sent = core.sms.get(phone)
  if (!sent || sent.purpose !== purpose || sent.code !== code.trim()) return false
  if (core.clock.now() - sent.sentAt > CODE_LIFETIME_MS) return false
  core.sms.delete(phone)
  return true
}

function passwordProblem(password: string, confirmation: string): string | null {
  if (password === '') return '新密码不能为空'
  if (password.length < 8 || password.length > 16) return '新密码长度必须大于等于8位且小于等于16位'
  if (password !== confirmation) return '两次密码不一致'
  return null
}

/** The signed-in courier may only act on his own record. */
function ownId(courier: Courier, id: string) {
  if (id !== courier.id) throw new BadMember('无权操作该账号')
}

export const accountOperations: Operation[] = [
  {
    name: 'mobile_sellersLogin',
    method: 'POST',
    path: '/logistics/v1/auth/pass',
    auth: false,
    handle({ core, input }) {
      const phone = text(input, 'phone', { nonEmpty: true }).trim()
      const password = text(input, 'password', { optional: true })
      const courier = core.courierByPhone(phone)
      if (!courier) return mainFail('该手机号未注册')
      if (password !== courier.password) return mainFail('账号或密码错误')
      return mainOk({ accessToken: core.tokens.issueMain(courier.id) }, '登录成功')
    },
  },
  {
    name: 'renewal',
    method: 'POST',
    path: '/logistics/v1/auth/refresh',
    auth: false,
    handle({ core, input }) {
      const outcome = core.tokens.renewMain(text(input, 'accessToken', { nonEmpty: true }), text(input, 'uid', { nonEmpty: true }))
      if ('token' in outcome) return mainOk({ accessToken: outcome.token }, '刷新成功')
      if (outcome.refused === 'not-expired') return mainFail('token未过期', MAIN_CODE.TOKEN_NOT_EXPIRED)
      return mainFail(MAIN_TOKEN_UNUSABLE_MSG, MAIN_CODE.SIGN_IN_AGAIN)
    },
  },
  {
    name: 'mobile_sellersLoginInfo',
    method: 'POST',
    path: '/logistics/query/v1/login',
    auth: true,
    handle: ({ courier }) => mainOk(userInfo(courier)),
  },
  {
    name: 'mobile_code',
    method: 'POST',
    path: '/logistics/v1/auth/code',
    auth: false,
    handle({ core, input }) {
      const mobile = text(input, 'mobile', { nonEmpty: true }).trim()
      if (!MOBILE.test(mobile)) return mainFail('请输入正确的手机号')
      if (!core.courierByPhone(mobile)) return mainFail('该手机号未注册')
      sendCode(core, mobile, 'recover')
      return mainOk(null, '验证码已发送')
    },
  },
  {
    name: 'mobile_sellersForgetPassword',
    method: 'POST',
    path: '/logistics/v1/auth/forget',
    auth: false,
    handle({ core, input }) {
      const phone = text(input, 'phone', { nonEmpty: true }).trim()
      const code = text(input, 'code', { optional: true })
      const password = text(input, 'password', { optional: true })
      const confirmation = text(input, 'newPassword', { optional: true })
      const courier = core.courierByPhone(phone)
      if (!courier) return mainFail('该手机号未注册')
      const problem = passwordProblem(password, confirmation)
      if (problem) return mainFail(problem)
      if (!takeCode(core, phone, 'recover', code)) return mainFail('验证码错误或已过期')
      courier.password = password
      core.tokens.revokeCourier(courier.id)
      return mainOk(null, '密码已重置')
    },
  },
  {
    name: 'exit',
    method: 'GET',
    path: '/logistics/v1/exit',
    auth: true,
    handle({ core, token }) {
      core.tokens.revokeMain(token)
      return mainOk(null, '已退出登录')
    },
  },
  {
    name: 'modifyUserInfo',
    method: 'POST',
    path: '/logistics/v1/modifyCenter',
    auth: true,
    handle({ courier, input }) {
      ownId(courier, text(input, 'logisticsId', { nonEmpty: true }))
      const gender = integer(input, 'gender')
      if (![1, 2, 3].includes(gender)) throw new BadMember('参数 gender 格式错误')
      const name = text(input, 'name', { nonEmpty: true }).trim()
      const image = text(input, 'image', { optional: true })
      courier.gender = gender
      courier.name = name
      courier.imgUrl = image
      courier.image = image
      return mainOk(null, '修改成功')
    },
  },
  {
    name: 'modify_password',
    method: 'POST',
    path: '/logistics/v1/modifyPassword',
    auth: true,
    handle({ core, courier, input }) {
      ownId(courier, text(input, 'id', { nonEmpty: true }))
      const old = text(input, 'password', { optional: true })
      if (old === '') return mainFail('原密码不能为空')
      if (old !== courier.password) return mainFail('原密码错误')
      const problem = passwordProblem(text(input, 'newPassword', { optional: true }), text(input, 'conPassword', { optional: true }))
      if (problem) return mainFail(problem)
      courier.password = text(input, 'newPassword')
      core.tokens.revokeCourier(courier.id)
      return mainOk(null, '密码修改成功，请重新登录')
    },
  },
  {
    name: 'modify_phone_code',
    method: 'POST',
    path: '/logistics/v1/auth/phoneCode',
    auth: true,
    handle({ core, courier, input }) {
      const mobile = text(input, 'mobile', { nonEmpty: true }).trim()
      if (!MOBILE.test(mobile)) return mainFail('请填写正确手机号码')
      if (mobile === courier.phone) return mainFail('请填写新手机号码')
      if (core.courierByPhone(mobile)) return mainFail('该手机号已被注册')
      sendCode(core, mobile, 'phone')
      return mainOk(null, '验证码已发送')
    },
  },
  {
    name: 'modify_phone',
    method: 'POST',
    path: '/logistics/v1/modifyPhone',
    auth: true,
    handle({ core, courier, input }) {
      ownId(courier, text(input, 'id', { nonEmpty: true }))
      const phone = text(input, 'phone', { nonEmpty: true }).trim()
      if (!MOBILE.test(phone)) return mainFail('请填写正确手机号码')
      if (phone === courier.phone) return mainFail('请填写新手机号码')
      if (core.courierByPhone(phone)) return mainFail('该手机号已被注册')
      if (!takeCode(core, phone, 'phone', text(input, 'code', { optional: true }))) return mainFail('验证码错误或已过期')
      courier.phone = phone
      core.tokens.revokeCourier(courier.id)
      return mainOk(null, '电话号码已修改成功')
    },
  },
  {
    name: 'sendPushDevice',
    method: 'POST',
    path: '/logistics/v1/device',
    auth: true,
    handle({ core, courier, request }) {
      const cid = header(request, 'cid').trim()
      if (cid === '') return mainFail('缺少推送设备cid')
      core.pushDevices.set(cid, courier.id)
      return mainOk(null, '设备已登记')
    },
  },
]
