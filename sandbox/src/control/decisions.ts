// The platform's onboarding decisions as a trainer takes them: each one only at the stage where the
// platform would take it, so that no decision makes a state the app can never reach. (The raw
// `PATCH /sandbox/locksmiths/:id` still sets any state, for tests that start somewhere.)
import type { Db } from '../db/database'
import { refuse } from '../http/envelope'
import { certificateState, gateOf, type LocksmithRow } from '../model/locksmiths'
import { setRecorderBound } from '../model/onboarding'
import { changeCertificate } from '../model/qualification'

export const DECISION_STEPS = ['certification', 'contract', 'filing', 'recorder'] as const
export type DecisionStep = (typeof DECISION_STEPS)[number]

export interface Decision {
  step: DecisionStep
  approve: boolean
  /** The rejection reason the locksmith reads (filing only). */
  reason?: string
}

const ACTION: Record<DecisionStep, [string, string]> = {
  certification: ['认证通过', '认证驳回'],
  contract: ['签约通过', '签约驳回'],
  filing: ['备案通过并发证', '备案驳回'],
  recorder: ['绑定记录仪', '解绑记录仪'],
}

/** Why the decision does not fit where the locksmith stands, or null when it does. */
function unfit(db: Db, row: LocksmithRow, { step, approve }: Decision): string | null {
  switch (step) {
    case 'certification':
      if (row.authStatus === 2) return null
      return row.authStatus === 1 ? '他已认证通过' : row.authStatus === 3 ? '他的认证已驳回，要等他重新提交' : '他还没有提交认证资料'
    case 'contract':
      if (row.smid && (row.merchantStatus === null || row.merchantStatus === '031')) return null
      if (!row.smid) return '他还没有提交签约申请'
      return row.merchantStatus === '-1' ? '他的签约已驳回，要等他重新申请' : '他已签约'
    case 'filing': {
      const certificate = certificateState(db, row.id)
      if (certificate?.status === '0') return null
      if (!certificate) return '他还没有提交备案'
      return certificate.status === '2' ? '他的备案已驳回，要等他重新提交' : '他的备案已通过'
    }
    case 'recorder':
      if (!approve) return row.isRecorderBound === 1 ? null : '他没有绑定记录仪'
      if (row.isRecorderBound === 1) return '他已绑定记录仪'
      return gateOf(db, row) === '绑定记录仪' ? null : '他还没到绑定记录仪这一步'
  }
}

/** Takes the decision, or refuses (409) with the reason and the step the locksmith is at. */
export function decide(db: Db, row: LocksmithRow, decision: Decision): string {
  const action = ACTION[decision.step][decision.approve ? 0 : 1]
  const why = unfit(db, row, decision)
  if (why) refuse(`不能${action}：${why}（${row.username} 现在的首页去向：${gateOf(db, row) || '接单大厅'}）`, 409)
  const { step, approve } = decision
  db.transaction(() => {
    if (step === 'certification') db.prepare('UPDATE locksmiths SET authStatus = ? WHERE id = ?').run(approve ? 1 : 3, row.id)
    if (step === 'contract') db.prepare('UPDATE locksmiths SET merchantStatus = ? WHERE id = ?').run(approve ? '00' : '-1', row.id)
    if (step === 'filing') {
      changeCertificate(db, row.id, approve ? { status: '1', payStatus: '1', reason: '' } : { status: '2', payStatus: '0', reason: decision.reason ?? '' })
    }
    if (step === 'recorder') setRecorderBound(db, row.id, approve)
  })()
  return action
}
