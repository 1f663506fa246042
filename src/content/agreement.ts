/**
 * The privacy policy and the service agreement that a courier accepts by signing in, carried by
 * the app as data (titles, headings, paragraphs, tables) so that the screen renders it with
 * templates and nothing in it is ever parsed as markup. The operator's details come from the
 * deployment settings.
 */
import { operator } from '@/external/service/settings'

/** A run of text; `bold` runs are drawn in bold. */
export type Inline = string | { bold: string }

export type AgreementBlock =
  /** Large title line (40 layout units). */
  | { kind: 'title'; text: string }
  /** Bold numbered heading of a section or chapter. */
  | { kind: 'heading'; text: string }
  /** A paragraph; its lines are separated by line breaks. */
  | { kind: 'paragraph'; lines: Inline[][] }
  /** A permission table: a header row and its rows, four columns. */
  | { kind: 'table'; header: readonly string[]; rows: readonly (readonly string[])[] }

/** Widths of the four permission-table columns. */
export const PERMISSION_COLUMN_WIDTHS = ['20%', '30%', '25%', '25%'] as const

/** Cell style of the permission tables: visible, collapsed borders. */
export const TABLE_CELL_STYLE = 'border: 1px solid #000000;border-collapse: collapse;'

/** Two non-breaking blanks open each body paragraph. */
const INDENT = '\u00a0\u00a0'

function p(...lines: (string | Inline[])[]): AgreementBlock {
  return { kind: 'paragraph', lines: lines.map((line, i) => (typeof line === 'string' ? [(i === 0 ? INDENT : '') + line] : line)) }
}
function h(text: string): AgreementBlock {
  return { kind: 'heading', text }
}

const name = operator.name || '本应用运营方'
const phone = operator.phone || '客服电话'
const email = operator.email || '客服邮箱'
const pushProviders = operator.pushProviders || '手机厂商推送服务'

const PERMISSION_HEADER = ['权限名称', '使用目的', '询问时机', '是否可关闭'] as const

const androidPermissions: readonly (readonly string[])[] = [
  ['存储（读写外部存储）', '保存和读取您上传的检测单、付款凭证照片', '首次选择或保存图片时', '可以，关闭后无法上传图片'],
  ['相机', '拍摄检测单、付款凭证照片，扫描样本条码', '首次拍照或扫码时', '可以，关闭后无法拍照和扫码'],
  ['相册', '从相册选择需要上传的图片', '首次从相册选择图片时', '可以，关闭后无法从相册选择图片'],
  ['麦克风', '录制视频时采集声音（仅在您主动录制时）', '首次使用录制功能时', '可以，不影响其他功能'],
  ['电话', '拨打医生、销售和客服电话', '首次拨打电话时', '可以，关闭后无法在应用内直接拨号'],
]

const iosPermissions: readonly (readonly string[])[] = [
  ['存储（文件访问）', '保存和读取您上传的检测单、付款凭证照片', '首次选择或保存图片时', '可以，在系统设置中关闭'],
  ['相机', '拍摄检测单、付款凭证照片，扫描样本条码', '首次拍照或扫码时', '可以，在系统设置中关闭'],
  ['相册', '从相册选择需要上传的图片', '首次访问相册时', '可以，在系统设置中关闭'],
  ['麦克风', '录制视频时采集声音（仅在您主动录制时）', '首次使用录制功能时', '可以，在系统设置中关闭'],
  ['电话', '拨打医生、销售和客服电话', '每次拨号前由系统确认', '可以，取消拨号即可'],
]

const privacyPolicy: AgreementBlock[] = [
  { kind: 'title', text: 'Vantelo物流端隐私政策' },
  p([{ bold: 'Vantelo物流端个人信息保护及隐私政策' }], '更新日期：2022年9月13日', '生效日期：2022年9月13日'),
  p(`2022年11月8日修订：新增${pushProviders}三家手机厂商的消息推送服务说明，详见第四节。`),
  p(
    `欢迎使用Vantelo物流端（以下简称“本应用”）。本应用由${name}（以下简称“我们”）运营，面向为医院提供样本收取与订单服务的物流人员。我们深知个人信息对您的重要性，将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。请您在使用本应用前仔细阅读并理解本政策。`,
  ),
  p([{ bold: '本政策要点：' }], '1. 我们仅为提供订单接收、样本交接、收款记录等服务收集必要的个人信息；', '2. 未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外；', '3. 相机、相册、电话等设备权限仅在您使用相应功能时申请，您可以随时关闭；', '4. 我们采取加密传输、访问控制等措施保护您的个人信息安全；', '5. 您可以查阅、更正、删除您的个人信息，或注销账号。'),

  h('一、个人信息处理的法律依据'),
  p('我们依据《中华人民共和国个人信息保护法》《中华人民共和国网络安全法》等法律法规处理您的个人信息。处理的依据包括：为订立、履行您作为一方当事人的服务合同所必需；为履行法定职责或者法定义务所必需；取得您的同意。'),

  h('二、我们如何收集和使用您的个人信息'),
  p([{ bold: '2.1 账号登录' }], '您使用手机号码和密码登录。我们收集您的手机号码用于身份验证；找回密码和更换手机号码时，我们向您的手机号码发送短信验证码。'),
  p([{ bold: '2.2 订单与样本服务' }], '为完成接单、收款记录、样本交接，我们处理订单中的患者姓名、年龄、性别、床号及医生信息。这些信息仅用于完成该订单的服务。'),
  p([{ bold: '2.3 图片上传' }], '您上传的检测单、付款凭证和个人头像保存在我们的云存储中，仅用于订单核对和身份展示。'),
  p([{ bold: '2.4 设备信息' }], '为保障账号安全和消息推送，我们收集设备品牌、型号、操作系统版本和设备标识，以及操作日志，用于分析和优化应用性能。'),
  p([{ bold: '2.5 设备权限' }], '我们在您使用相应功能时申请以下权限，您拒绝后不影响其他功能的使用：'),
  p([{ bold: 'Android系统权限' }]),
  { kind: 'table', header: PERMISSION_HEADER, rows: androidPermissions },
  p([{ bold: 'iOS系统权限' }]),
  { kind: 'table', header: PERMISSION_HEADER, rows: iosPermissions },
  p([{ bold: '2.6 征得同意的例外' }], '根据法律法规，在与国家安全、公共卫生、刑事侦查直接相关，或为维护您或他人的生命、财产等重大合法权益而又很难得到您本人同意等情形下，我们处理您的个人信息无需征得您的同意。'),

  h('三、我们如何共享、转让、公开披露您的个人信息'),
  p('我们不会与本应用服务以外的任何公司、组织和个人共享您的个人信息，但以下情况除外：事先获得您的明确同意；根据法律法规或主管部门的要求；为完成订单服务，向订单所属医院和检测机构提供必要的信息。我们不会转让或公开披露您的个人信息，除非获得您的单独同意或法律法规另有规定。'),

  h('四、我们使用的第三方软件开发工具包（SDK）'),
  p('为向您推送新订单等消息，本应用接入了以下消息推送服务。它们在您的设备上收集设备标识和网络信息，仅用于消息送达：'),
  p([{ bold: '4.1 统一推送服务' }], '用于在各品牌手机上建立推送通道。'),
  p([{ bold: '4.2 手机厂商推送服务' }], `包括${pushProviders}，在对应品牌的手机上送达消息。`),
  p([{ bold: '4.3 收集的信息' }], '设备标识、设备型号、系统版本、网络类型。'),
  p([{ bold: '4.4 使用目的' }], '识别推送目标设备，将订单消息送达您的手机。'),
  p([{ bold: '4.5 收集时机' }], '应用启动并在您同意本政策之后。'),
  p([{ bold: '4.6 共享方式' }], 'SDK直接收集，我们不向SDK提供其他个人信息。'),
  p([{ bold: '4.7 关闭方式' }], '您可以在系统设置中关闭本应用的通知权限。'),
  p([{ bold: '4.8 第三方规则' }], '各SDK提供方的个人信息处理规则以其公布的隐私政策为准。'),

  h('五、我们如何保护您的个人信息'),
  p('我们使用加密传输保护数据在网络中的安全，对访问个人信息的人员实行最小授权和审计；登录凭证仅保存在您的设备上，并在修改密码或手机号码后全部清除。如发生个人信息安全事件，我们将按法律要求告知您和主管部门。'),

  h('六、您的权利'),
  p([{ bold: '6.1 查阅' }], '您可以在“我的—个人中心”查阅您的个人资料。'),
  p([{ bold: '6.2 更正' }], '您可以修改姓名、性别和头像。'),
  p([{ bold: '6.3 删除' }], '在法律规定的情形下，您可以要求我们删除您的个人信息。'),
  p([{ bold: '6.4 撤回同意' }], '您可以关闭设备权限来撤回相应的授权。'),
  p([{ bold: '6.5 注销账号' }], '您可以联系我们注销账号，注销后我们将删除或匿名化处理您的个人信息。'),
  p([{ bold: '6.6 获取副本' }], '您可以联系我们获取您的个人信息副本。'),
  p([{ bold: '6.7 约束自动决策' }], '我们不会仅依据自动化决策作出对您有重大影响的决定。'),
  p([{ bold: '6.8 响应期限' }], '我们将在十五个工作日内答复您的请求。'),
  p([{ bold: '6.9 例外' }], '与国家安全、公共安全、刑事侦查等直接相关的情形，我们可能无法响应您的请求。'),

  h('七、个人信息的存储'),
  p('您的个人信息存储在中华人民共和国境内，保存期限为实现服务目的所必需的最短期限；超出期限后我们将删除或匿名化处理。'),

  h('八、Cookie和网页信标'),
  p('本应用的内嵌网页可能使用Cookie和同类技术保存您的登录状态，我们不会将其用于本政策所述目的以外的用途。'),

  h('九、未成年人保护'),
  p('本应用面向成年的物流工作人员，我们不会主动收集未成年人的个人信息。'),

  h('十、本政策的变更'),
  p('本政策变更时，我们会在应用内显著位置通知您。重大变更将再次征得您的同意。'),

  h('十一、开发者信息'),
  p(`本应用的开发者和运营者为${name}。`),

  h('十二、如何联系我们'),
  p(`如您对本政策有任何疑问、意见或建议，请通过以下方式联系我们：客服电话 ${phone}；电子邮箱 ${email}。`),

  h('十三、争议解决'),
  p('因本政策引起的争议，双方应友好协商解决；协商不成的，任何一方可以向运营者所在地有管辖权的人民法院提起诉讼。'),
]

const serviceAgreement: AgreementBlock[] = [
  { kind: 'title', text: 'Vantelo物流端用户服务协议' },
  p([{ bold: 'Vantelo物流端用户服务协议' }]),
  p('尊敬的用户：'),
  p(`1. 本协议是您与${name}之间关于使用Vantelo物流端服务的约定。`),
  p('2. 请您在登录前仔细阅读本协议；您勾选同意并登录，即表示您已阅读并接受本协议的全部条款。'),
  p('3. 本协议与《Vantelo物流端隐私政策》共同构成您使用本服务的完整约定。'),

  h('第一章 用户与注册'),
  p('本服务的账号由运营方为物流人员开通，您应使用本人的手机号码登录并妥善保管密码。因您保管不善造成的损失由您自行承担。'),
  h('第二章 服务内容'),
  p('本服务为您提供订单查看与接收、收款信息登记、样本交接、消息通知、接单时间设置等功能。具体功能以应用实际提供的为准。'),
  h('第三章 用户的权利和义务'),
  p('您有权依照本协议使用本服务。您应如实登记收款和样本信息，遵守医疗机构的管理规定，不得利用本服务从事违法活动，不得泄露患者的个人信息。'),
  h('第四章 运营方的权利和义务'),
  p('运营方应保障服务的正常运行，保护您的个人信息；对违反本协议的行为，运营方有权暂停或终止提供服务。'),
  h('第五章 服务的变更、中断和终止'),
  p('因系统维护、升级或不可抗力，服务可能中断，运营方将尽可能提前通知。您离职或违反本协议时，运营方可以终止您的账号。'),
  h('第六章 隐私保护'),
  p('运营方按照《Vantelo物流端隐私政策》处理您的个人信息。'),
  h('第七章 免责声明'),
  p('因网络故障、设备故障或第三方原因导致的服务中断或数据延迟，运营方在法律允许的范围内不承担责任，但将积极协助处理。'),
  h('第八章 赔偿'),
  p('因您违反本协议或法律法规给运营方或第三方造成损失的，您应依法承担赔偿责任。'),
  h('第九章 协议的变更'),
  p('运营方可以根据业务需要修改本协议，修改后的协议在应用内公布后生效；您继续使用本服务即视为接受修改后的协议。'),
  h('第十章 适用法律'),
  p('本协议的订立、履行和解释适用中华人民共和国法律。'),
  h('第十一章 通知'),
  p('运营方可以通过应用内消息、短信或电话向您发送通知。'),
  h('第十二章 其他'),
  p(`本协议未尽事宜，以相关法律法规为准。如有疑问，请联系客服电话 ${phone} 或电子邮箱 ${email}。`),
]

/** The whole document shown on the agreement screen: the privacy policy, then the service agreement. */
export const agreementDocument: readonly AgreementBlock[] = [...privacyPolicy, ...serviceAgreement]

// ---------------------------------------------------------------- first-start privacy prompt

/** One run of the prompt's message: text, or a link to a published page. */
export type PromptRun = string | { link: string; href: string }

/** Two ideographic blanks open each paragraph of the prompt. */
const IDEOGRAPHIC_INDENT = '\u3000\u3000'

export const SERVICE_AGREEMENT_PATH = '/protocol/user/logistics.html'
export const PRIVACY_POLICY_PATH = '/protocol/privacy/logistics.html'

/** The prompt's message as paragraphs of runs, for rendering without markup. */
export const privacyPromptParagraphs: readonly (readonly PromptRun[])[] = [
  [
    IDEOGRAPHIC_INDENT +
      '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
  ],
  [
    IDEOGRAPHIC_INDENT + '你可阅读',
    { link: '《服务协议》', href: `${operator.host}${SERVICE_AGREEMENT_PATH}` },
    '和',
    { link: '《隐私政策》', href: `${operator.host}${PRIVACY_POLICY_PATH}` },
    '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
  ],
]

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function runHtml(run: PromptRun): string {
  return typeof run === 'string' ? escapeHtml(run) : `<a href="${escapeHtml(run.href)}">${escapeHtml(run.link)}</a>`
}

/** The first-start privacy prompt configuration, in the form a native shell's prompt reads. */
export const privacyPrompt = Object.freeze({
  version: '1',
  prompt: 'template',
  title: '服务协议和隐私政策',
  message: privacyPromptParagraphs.map((runs) => runs.map(runHtml).join('')).join('<br/>'),
  buttonAccept: '同意',
  buttonRefuse: '暂不同意',
})
