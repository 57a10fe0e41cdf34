// Stand-in for text recognition. It cannot read the picture, so it answers what the photographed
// document would say for the uploading locksmith: his identity card, or the label of a recorder
// that is waiting to be bound. A trainer may set the next answer of a kind (`setNextRecognition`),
// so a failed or odd recognition can be shown; it is used once.
import type { Db } from '../db/database'
import { refuse } from '../http/envelope'
import { withCheckDigit } from '../model/idNumber'
import { locksmith } from '../model/locksmiths'
import { freeRecorderCode } from '../model/onboarding'
import { regionText } from '../gazetteer'

export function sampleIdNumber(areaCode: string, birth: string, sequence: number): string {
  return withCheckDigit(`${areaCode}${birth}${String(sequence % 1000).padStart(3, '0')}`)
}

export const RECOGNITION_KINDS = ['IdCard', 'General'] as const
export type RecognitionKind = (typeof RECOGNITION_KINDS)[number]

/**
 * The next answer of `kind`: a text becomes `{ocrData: {content}}`, any other value is answered
 * as `ocrData` as it is, and null makes that recognition fail.
 */
export function setNextRecognition(db: Db, kind: RecognitionKind, answer: unknown): void {
  db.prepare('INSERT INTO ocr_overrides (kind, answer) VALUES (?, ?) ON CONFLICT(kind) DO UPDATE SET answer = excluded.answer').run(
    kind,
    JSON.stringify(answer),
  )
}

function takeOverride(db: Db, kind: string): { answer: unknown } | undefined {
  const row = db.prepare('DELETE FROM ocr_overrides WHERE kind = ? RETURNING answer').get(kind) as { answer: string } | undefined
  return row && { answer: JSON.parse(row.answer) }
}

export function recognise(db: Db, locksmithId: number, kind: string) {
  const override = takeOverride(db, kind)
  if (override) {
    if (override.answer === null) refuse('识别失败，请重新拍摄')
    return { ocrData: typeof override.answer === 'string' ? { content: override.answer } : override.answer }
  }
  if (kind === 'IdCard') {
    const smith = locksmith(db, locksmithId)
    const areaCode = smith.areaCode ?? '330106'
    return {
      ocrData: {
        name: smith.realName || '林晓峰',
        idCard: smith.idCardNo || sampleIdNumber(areaCode, '19900315', smith.id * 2 + 1),
        address: `${regionText(areaCode)}文一路翠苑一区12幢3单元502室`,
        areaCode,
        issuer: '杭州市公安局西湖分局',
        validityEnd: '2036-03-15',
      },
    }
  }
  if (kind === 'General') {
    const code = freeRecorderCode(db)
    return { ocrData: { content: code ? `塔尼洛执法记录仪 SN: ${code} 型号 X9` : '塔尼洛执法记录仪 型号 X9' } }
  }
  refuse('识别类型不正确')
}
