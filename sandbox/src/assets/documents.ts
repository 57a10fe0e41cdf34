// The legal documents under /file/ (service agreement and privacy policy, each in a general and a
// personal version) and the public download page.
import { COMPANY_NAME, CUSTOMER_SERVICE_PHONE } from '../settings'
import { escapeHtml } from '../web/html'

const DEVELOPER_PERSON = '周明远'
const CONTACT_EMAIL = 'service@tarnelo.example'
const CONTACT_ADDRESS = '浙江省杭州市西湖区文三路259号'
const DATE = '2026 年 05 月 25 日'

type Edition = 'general' | 'personal'

interface Section {
  title: string
  paragraphs: string[]
  tables?: Array<{ head: string[]; rows: string[][] }>
}

function page(title: string, version: string, notice: string, intro: string[], sections: Section[]): string {
  const body = sections
    .map((section, index) => {
      const paragraphs = section.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')
      const tables = (section.tables ?? [])
        .map(
          (table) =>
            `<table><thead><tr>${table.head.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr></thead><tbody>${table.rows
              .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`)
              .join('')}</tbody></table>`,
        )
        .join('')
      return `<h2>${index + 1}. ${escapeHtml(section.title)}</h2>${paragraphs}${tables}`
    })
    .join('')
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;background:#f3f5f9;color:#333;font:15px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
main{max-width:760px;margin:16px auto;padding:24px 20px;background:#fff;border-radius:12px;box-shadow:0 2px 12px rgba(0,0,0,.06)}
h1{font-size:22px;text-align:center;margin:0 0 12px}h2{font-size:17px;margin:24px 0 8px;color:#1f3b73}
.version{text-align:center;color:#888;font-size:13px;margin-bottom:16px}
.notice{background:#fff6e5;border-left:4px solid #ff9a2e;padding:10px 14px;border-radius:6px}
table{width:100%;border-collapse:collapse;font-size:13px;margin:8px 0}th,td{border:1px solid #e3e6ec;padding:6px;text-align:left;vertical-align:top}th{background:#f3f5f9}
</style></head><body><main>
<h1>${escapeHtml(title)}</h1>
<div class="version">${escapeHtml(version)}</div>
<div class="notice">${escapeHtml(notice)}</div>
${intro.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}
${body}
</main></body></html>`
}

function parties(edition: Edition): { operator: string; developer: string } {
  return edition === 'general'
    ? { operator: COMPANY_NAME, developer: COMPANY_NAME }
    : { operator: COMPANY_NAME, developer: `${DEVELOPER_PERSON}（个人开发者）` }
}

function contactLines(): string[] {
  return [`客服电话：${CUSTOMER_SERVICE_PHONE}`, `电子邮箱：${CONTACT_EMAIL}`, `联系地址：${CONTACT_ADDRESS}`]
}

function serviceAgreement(edition: Edition): string {
  const { operator, developer } = parties(edition)
  const ip = [
    'Tarnelo 锁匠端中的文字、图片、界面设计、软件代码等内容受著作权、商标权等法律保护。',
    '未经书面许可，您不得复制、修改、传播或用于商业目的。',
  ]
  if (edition === 'general') ip.push(`上述内容的知识产权归${COMPANY_NAME}所有。`)
  return page(
    'Tarnelo锁匠服务协议',
    `更新日期：${DATE} 生效日期：${DATE} 版本：V1.0`,
    '重要提示：请您在注册、登录及使用 Tarnelo 锁匠端前，仔细阅读本协议全部条款，特别是以加粗或下划线标示的免除或限制责任条款。您点击同意或实际使用服务，即视为您已阅读并同意本协议。',
    [`本协议由您与 Tarnelo 锁匠端的运营方${operator}（以下简称“平台”）订立。本应用的开发者为${developer}。`],
    [
      { title: '协议概述', paragraphs: ['本协议规定了锁匠通过 Tarnelo 锁匠端接单、提供开锁及换锁服务的权利与义务。', '平台有权根据法律法规及业务变化修订本协议，修订后的协议将在应用内公示。'] },
      {
        title: '账号注册与使用',
        paragraphs: [
          '注册资格：您应为年满十八周岁、具有完全民事行为能力并具备开锁从业资质的自然人。',
          '注册方式：您可通过支付宝授权或手机号及密码登录注册账号，并如实提交身份及资质信息。',
          '账号安全：您应妥善保管账号与密码，因您保管不善造成的损失由您自行承担。',
        ],
      },
      {
        title: '服务内容与规则',
        paragraphs: [
          '开锁交易：您可在接单大厅抢单或接受平台派单，到场后须扫描用户核验码完成到场确认。',
          '锁具销售：换锁订单中的锁具由平台或合作工作站提供，价格以订单展示为准。',
          '消息推送：平台将通过推送通知向您发送订单、支付及打赏消息。',
          '广告订阅：平台可能在应用内展示活动及推广信息，您可在设置中管理。',
          '禁止行为：不得私下交易、虚假接单、冒用他人身份或以任何方式损害用户权益。',
        ],
      },
      { title: '作业要求与权限', paragraphs: ['您应全程开启记录仪并规范作业，按约定时间到达。', '为实现接单与导航，应用需要获取位置、相机、电话等权限，您可随时在系统设置中关闭。'] },
      { title: '隐私保护', paragraphs: ['平台依照《Tarnelo锁匠端隐私政策》收集、使用和保护您的个人信息。'] },
      { title: '知识产权', paragraphs: ip },
      { title: '服务的变更与终止', paragraphs: ['平台可因系统维护、升级或法律要求暂停或变更服务，并提前公告。', '您可申请注销账号；存在未完成订单或未处理违约记录时，平台可暂缓注销。'] },
      {
        title: '违约责任',
        paragraphs: [
          '锁匠违约：超时到达、无故取消或违规操作的，平台可按规则收取超时费、降低评分或暂停派单。',
          '平台违约：因平台原因导致您的合法收益受损的，平台依法承担相应责任。',
        ],
      },
      { title: '免责声明', paragraphs: ['因不可抗力、网络故障或第三方原因导致服务中断的，平台在法律允许范围内免责。'] },
      { title: '法律适用与争议解决', paragraphs: ['本协议适用中华人民共和国法律。', '因本协议产生的争议，双方应友好协商；协商不成的，提交杭州仲裁委员会仲裁。'] },
      { title: '其他条款', paragraphs: ['本协议任一条款无效的，不影响其余条款的效力。'] },
      { title: '联系我们', paragraphs: contactLines() },
    ],
  )
}

function privacyPolicy(edition: Edition): string {
  const { operator, developer } = parties(edition)
  return page(
    'Tarnelo锁匠端隐私政策',
    `更新日期：${DATE} 生效日期：${DATE}`,
    '我们深知个人信息对您的重要性，将按照法律法规要求，采取相应安全保护措施，保护您的个人信息安全。',
    [`本政策适用于 Tarnelo 锁匠端（运营方：${operator}；开发者：${developer}）提供的全部服务。`],
    [
      { title: '引言与适用范围', paragraphs: ['本政策说明我们如何收集、使用、存储、共享和保护您的个人信息，以及您享有的权利。'] },
      {
        title: '我们如何收集和使用个人信息',
        paragraphs: [
          '收集原则：我们遵循合法、正当、必要和诚信原则，仅收集实现服务所必需的信息。',
          '注册与身份信息：',
        ],
        tables: [
          {
            head: ['信息类型', '使用目的', '收集方式', '必要性'],
            rows: [
              ['手机号、支付宝授权信息', '注册登录', '您主动提供或授权', '必要'],
              ['姓名、身份证号、人像照片', '实名认证与安心卡核验', '您主动上传', '必要'],
            ],
          },
          {
            head: ['权限', '使用目的', '必要性'],
            rows: [
              ['位置（含后台）', '匹配附近订单、上报服务区域与导航', '必要'],
              ['相机', '扫描用户核验码、记录仪二维码，拍摄备案资料', '按需'],
              ['相册', '上传备案资料与门店照片', '按需'],
              ['电话', '联系用户与客服', '按需'],
              ['通知', '接收订单、支付与打赏消息', '按需'],
            ],
          },
          {
            head: ['SDK', '开发者', '收集信息', '用途', '隐私政策'],
            rows: [
              ['支付宝客户端SDK', '支付宝（中国）网络技术有限公司', '设备标识、网络信息', '授权登录、支付', '见其官网隐私政策'],
              ['高德地图与定位SDK', '高德软件有限公司', '位置信息、设备信息', '定位、地图与导航', '见其官网隐私政策'],
              ['推送SDK', '推送服务提供方', '设备标识、推送标识', '消息推送', '见其官网隐私政策'],
              ['性能监测库', '性能服务提供方', '崩溃日志', '稳定性分析', '见其官网隐私政策'],
              ['补充设备标识SDK', '移动安全联盟', '匿名设备标识', '设备识别', '见其官网隐私政策'],
            ],
          },
          {
            head: ['场景', '信息类型', '收集方式', '目的'],
            rows: [
              ['入驻备案', '资质证书、门店照片、营业执照', '您主动上传', '锁匠入驻审核'],
              ['接单服务', '订单信息、到场时间、记录仪数据', '服务过程中产生', '履行订单与纠纷处理'],
              ['后台运行', '位置信息、设备信息、日志信息', '自动采集', '持续匹配订单与安全保障'],
            ],
          },
        ],
      },
      { title: '共享、转让与公开披露', paragraphs: ['除法律法规规定或获得您的明确同意外，我们不会向第三方共享、转让或公开披露您的个人信息。'] },
      {
        title: '个人信息的保护',
        paragraphs: [
          '我们采用加密传输、访问控制等措施保护您的信息。',
          '发生安全事件时，我们将及时告知您并向主管部门报告。',
          '我们仅在实现目的所必需的期限内保留您的个人信息。',
        ],
      },
      {
        title: '您的权利',
        paragraphs: ['您有权访问、更正、删除您的个人信息，撤回授权同意，并注销账号。', '我们将在15个工作日内答复您的请求。'],
      },
      { title: '未成年人保护', paragraphs: ['本服务仅面向成年锁匠提供，我们不会主动收集未成年人的个人信息。'] },
      { title: '本政策的更新', paragraphs: ['本政策更新后，我们将在应用内显著位置公示，并在必要时征得您的同意。'] },
      { title: '联系我们', paragraphs: [...contactLines(), '我们将在15个工作日内答复。'] },
      {
        title: '定义',
        paragraphs: [
          '个人信息：以电子或其他方式记录的与已识别或可识别的自然人有关的各种信息。',
          '敏感个人信息：一旦泄露或被非法使用，容易导致人格尊严受到侵害或人身、财产安全受到危害的个人信息，如身份证号、人像、行踪轨迹。',
        ],
      },
    ],
  )
}

function downloadPage(): string {
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>下载 Tarnelo 锁匠端</title>
<style>body{margin:0;font:16px/1.6 sans-serif;background:#387be3;color:#fff;text-align:center}main{padding:80px 24px}
a{display:inline-block;margin-top:24px;padding:12px 32px;border-radius:24px;background:#fff;color:#387be3;text-decoration:none}</style>
</head><body><main><h1>Tarnelo 锁匠端</h1><p>专业开锁，速至心安</p>
<a href="market://details?id=vuv.avirov.ora">下载安卓版</a></main></body></html>`
}

export const DOCUMENTS: Record<string, () => string> = {
  'locker_yhxy.html': () => serviceAgreement('general'),
  'locker_yhxy_personal.html': () => serviceAgreement('personal'),
  'locker_yszc.html': () => privacyPolicy('general'),
  'locker_yszc_personal.html': () => privacyPolicy('personal'),
  'downloadApp.html': downloadPage,
}
