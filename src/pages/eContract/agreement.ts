// The onboarding and payment-service agreement the contract screen shows. Paragraphs are runs of
// text, some set in bold or highlighted; the operating company is a build setting.
import { OPERATOR } from '@/env/operator'

export interface Run {
  text: string
  bold?: boolean
  highlight?: boolean
}

export type Paragraph = Run[]

export interface AgreementSection {
  title: string
  paragraphs: Paragraph[]
}

export interface Agreement {
  title: string
  salutation: string
  introduction: Paragraph[]
  sections: AgreementSection[]
  closing: Paragraph[]
}

const plain = (text: string): Run => ({ text })
const bold = (text: string): Run => ({ text, bold: true })
const highlight = (text: string): Run => ({ text, highlight: true })

export function merchantAgreement(companyName: string = OPERATOR.companyName, servicePhone: string = OPERATOR.servicePhone): Agreement {
  return {
    title: '“Tarnelo”锁匠入驻及支付服务协议',
    salutation: '尊敬的锁匠师傅：',
    introduction: [
      [
        plain('欢迎您入驻“Tarnelo”平台！在您点击“同意并签署”之前，请您务必仔细阅读并充分理解本协议的全部内容，特别是其中关于'),
        highlight('资金结算、分账及平台服务费（佣金）'),
        plain('的条款。如您对本协议有任何疑问，请先向平台客服咨询。'),
      ],
    ],
    sections: [
      {
        title: '一、签约目的与背景',
        paragraphs: [
          [bold('1. 合作目的：'), plain('为向您提供合规、安全、便捷的收款服务，保障用户支付的服务款项安全、及时地结算给您，平台与您签署本协议。')],
          [
            bold('2. 合作模式：'),
            plain('签署后，您将成为平台在支付宝'),
            bold('直付通（ZFT）'),
            plain('模式下的'),
            bold('二级商户'),
            plain('。用户为您的上门服务支付的款项进入您的二级商户账户，由支付宝按本协议约定的规则完成结算与分账。'),
          ],
          [
            bold('3. 服务关系不变：'),
            plain('本协议仅约定收款、结算与分账事宜，'),
            bold('不改变您与用户之间的服务关系'),
            plain('。您仍独立向用户提供开锁、换锁等上门服务，并对服务质量承担相应责任。'),
          ],
        ],
      },
      {
        title: '二、核心事项特别说明',
        paragraphs: [
          [bold('（一）资金结算与分账')],
          [
            bold('1. 结算流程：'),
            plain('用户下单并支付后，款项由支付宝直付通代为保管；订单完成后，系统按分账规则将您应得的款项'),
            highlight('结算至您签约的支付宝账户'),
            plain('。'),
          ],
          [bold('2. 结算周期：'), plain('以平台在应用内公示的结算规则为准，一般为订单完成后的次个工作日。遇节假日或支付宝系统维护时顺延。')],
          [
            bold('3. 责任说明：'),
            plain('您应保证签约的支付宝账户为'),
            bold('本人实名账户'),
            plain('，且信息真实、准确；因账户信息错误、账户被冻结等原因导致的结算失败或延迟，由您自行承担。'),
          ],
          [bold('（二）平台服务费（佣金）')],
          [bold('1. 性质：'), plain('平台服务费是平台为您提供订单信息撮合、派单调度、技术支持及售后保障等服务所收取的费用。')],
          [bold('2. 扣除方式：'), highlight('平台服务费在分账时由系统从订单款项中自动扣除'), plain('，您无需另行支付；扣除明细可在“我的钱包”中查看。')],
          [
            bold('3. 费率与公示：'),
            plain('服务费率以平台在应用内公示的标准为准。费率如有调整，平台将'),
            bold('提前公示'),
            plain('，调整自公示的生效日起适用于新产生的订单。'),
          ],
        ],
      },
      {
        title: '三、签约流程与生效',
        paragraphs: [
          [plain('1. 您点击“同意并签署”后，平台将为您向支付宝提交二级商户开户申请，审核结果将以短信或支付宝消息通知您。')],
          [plain('2. 如页面提示需要填写支付宝账号注册邮箱号，请填写您签约支付宝账户的注册邮箱，并留意支付宝发送的签约确认消息。')],
          [plain('3. '), bold('您点击“同意并签署”按钮，即视为您已阅读、理解并同意本协议的全部内容'), plain('，本协议自您点击之时起生效。')],
        ],
      },
      {
        title: '四、咨询与联系',
        paragraphs: [
          [plain('本平台由'), bold(companyName), plain('运营。')],
          [plain('如您对本协议或结算事宜有任何疑问，请拨打客服电话 '), bold(servicePhone), plain('，或通过应用内的客服渠道与我们联系。')],
        ],
      },
    ],
    closing: [[plain('感谢您对“Tarnelo”平台的信任与支持！')], [bold(companyName)], [plain('签署日期以您实际点击“同意并签署”的日期为准。')]],
  }
}
