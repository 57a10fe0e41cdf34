// The onboarding gate: which step, if any, stands between the locksmith and the order hall.
// The rows are checked in order and the first that matches wins; an empty `userType` opens the hall.

export interface GateInput {
  storageKey: string
  authStatus: number | undefined
  smid: string | undefined
  merchantStatus: string | undefined
  /** `status` of the certificate record, as text; undefined while there is no record. */
  certStatus: string | undefined
  hasCertInfo: boolean
  isRecorderBound: number | undefined
}

export interface Gate {
  userType: string
  typeTitle: string
}

const OPEN_GATE: Gate = { userType: '', typeTitle: '' }

const merchantUnderReview = (status: string | undefined) => status === undefined || status === '031'

interface GateRow {
  when: (input: GateInput) => boolean
  gate: Gate
}

const GATE_ROWS: readonly GateRow[] = [
  { when: (g) => !g.storageKey, gate: { userType: '登录', typeTitle: '您还没有登录，请先完成登录哦～~' } },
  { when: (g) => g.authStatus === 0, gate: { userType: '认证', typeTitle: '您还没有认证，请先完成认证哦～~' } },
  { when: (g) => g.authStatus === 2, gate: { userType: '认证中', typeTitle: '您的认证信息正在审核中，请耐心等待～' } },
  { when: (g) => g.authStatus === 3, gate: { userType: '重新认证', typeTitle: '您的认证未通过，请重新认证～' } },
  {
    when: (g) => g.authStatus === 1 && !g.smid,
    gate: { userType: '去签约', typeTitle: '您的备案信息审核通过，请进行锁匠入驻签约～' },
  },
  {
    when: (g) => !!g.smid && merchantUnderReview(g.merchantStatus),
    gate: { userType: '签约中', typeTitle: '您的签约信息正在审核中，请耐心等待～' },
  },
  {
    when: (g) => !!g.smid && g.merchantStatus === '-1',
    gate: { userType: '去签约', typeTitle: '您的签约未通过，请联系智能客服处理～' },
  },
  { when: (g) => !!g.smid && !g.hasCertInfo, gate: { userType: '立即备案', typeTitle: '您还没有备案，备案完成后才可在平台接单～' } },
  { when: (g) => !!g.smid && g.certStatus === '0', gate: { userType: '备案中', typeTitle: '您的备案信息正在审核中，请耐心等待～' } },
  { when: (g) => !!g.smid && g.certStatus === '2', gate: { userType: '去备案', typeTitle: '您的备案信息被驳回，请重新提交～' } },
  {
    when: (g) => !!g.smid && g.isRecorderBound === 0,
    gate: { userType: '绑定记录仪', typeTitle: '请先绑定记录仪哦～\n如若您还没有记录仪，请先填写地址等待发货～' },
  },
  { when: (g) => !!g.smid, gate: OPEN_GATE },
  { when: (g) => g.isRecorderBound === 0, gate: { userType: '绑定记录仪', typeTitle: '您还没有绑定记录仪，请先完成绑定哦～' } },
]

export function decideGate(input: GateInput): Gate {
  return GATE_ROWS.find((row) => row.when(input))?.gate ?? OPEN_GATE
}

/** The gate button is hidden while the merchant signing was rejected: only customer service helps then. */
export function showsGateButton(merchantStatus: string | undefined): boolean {
  return merchantStatus !== '-1'
}
