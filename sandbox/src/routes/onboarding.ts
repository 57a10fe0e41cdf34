// Onboarding endpoints: tags on offer, certification, Anxin card, merchant contract, filing and
// certificate, recorder binding.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { apiPath } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { areaCodeOrUnknown, nonEmptyText, object, text } from '../http/schemas'
import { isValidIdNumber } from '../model/idNumber'
import { locksmith } from '../model/locksmiths'
import { anxinJobs, applyForMerchant, bindRecorder, latestAnxinRecord, merchantState, submitVerification, type VerificationMaterial } from '../model/onboarding'
import { certificateRecord, filingRecord, submitFiling, type Filing } from '../model/qualification'
import { HOME_DISTRICT } from '../settings'
import { originOf } from '../web/html'

const PHONE = /^1[3-9]\d{9}$/
const reference = nonEmptyText(1000)

export function registerOnboardingRoutes(app: FastifyInstance, { db }: Context): void {
  app.get(apiPath('/wzk/payment/wzkLockTypeConfig/allLevelList'), async () => ok(db.prepare('SELECT name FROM tag_options ORDER BY sort').pluck().all()))

  app.post(
    apiPath('/wzk/locksmith/wzkLocksmith/uploadVerificationInfo'),
    {
      schema: {
        body: object({ idCardFrontUrl: reference, idCardBackUrl: reference, qualificationCertUrl: reference }, [
          'idCardFrontUrl',
          'idCardBackUrl',
          'qualificationCertUrl',
        ]),
      },
    },
    async (request) => {
      submitVerification(db, request.locksmithId, request.body as VerificationMaterial)
      return ok(true, '提交成功')
    },
  )

  app.get(apiPath('/wzk/locksmith/wzkEbppJob/ebppJobQuery'), async (request) => ok(anxinJobs(db, request.locksmithId, originOf(request))))
  app.get(apiPath('/wzk/locksmith/wzkEbppRecord/getEbppRecordInfo'), async (request) => ok(latestAnxinRecord(db, request.locksmithId)))

  app.post(
    apiPath('/wzk/locksmith/wzkLocksmithMerchant/antMerchantExpandIndirectZftSimplecreate'),
    { schema: { body: object({ alipayAccount: text(100) }) } },
    async (request) => {
      const { alipayAccount } = (request.body ?? {}) as { alipayAccount?: string | null }
      return ok(applyForMerchant(db, request.locksmithId, alipayAccount ?? ''), '提交成功')
    },
  )
  app.get(apiPath('/wzk/locksmith/wzkLocksmithMerchant/antMerchantExpandIndirectZftorderLocalQuery'), async (request) =>
    ok(merchantState(db, request.locksmithId)),
  )

  app.get(apiPath('/wzk/locksmith/wzkLocksmithQualification/personalEleCertificateInfo'), async (request) => ok(certificateRecord(db, request.locksmithId)))
  app.get(apiPath('/wzk/locksmith/wzkLocksmithQualification/queryMembershipApplicationInformation'), async (request) =>
    ok(filingRecord(db, request.locksmithId)),
  )
  app.post(
    apiPath('/wzk/locksmith/wzkLocksmithQualification/submitMembershipApplicationInformation'),
    {
      schema: {
        body: object(
          {
            name: nonEmptyText(50),
            idCard: nonEmptyText(30),
            phone: nonEmptyText(20),
            avatar: reference,
            storeAddress: nonEmptyText(300),
            areaCode: areaCodeOrUnknown,
            idCardFront: reference,
            idCardBack: reference,
            qualificationCert: reference,
            storePhoto: reference,
            businessLicense: reference,
            validityEnd: nonEmptyText(40),
            issuer: nonEmptyText(100),
            defaultLongitude: text(30),
            defaultLatitude: text(30),
          },
          [
            'name',
            'idCard',
            'phone',
            'avatar',
            'storeAddress',
            'idCardFront',
            'idCardBack',
            'qualificationCert',
            'storePhoto',
            'businessLicense',
            'validityEnd',
            'issuer',
          ],
        ),
      },
    },
    async (request) => {
      const body = request.body as Filing & { defaultLongitude?: string | null; defaultLatitude?: string | null }
      const filing: Filing = { ...body, defaultLongitude: body.defaultLongitude ?? '', defaultLatitude: body.defaultLatitude ?? '' }
      if (!isValidIdNumber(filing.idCard)) refuse('请输入有效的身份证号')
      if (!PHONE.test(filing.phone.trim().replace(/-/g, ''))) refuse('请输入有效的联系电话')
      // The shop's district comes with the picked place; without one the locksmith's own district stands.
      const district = filing.areaCode || locksmith(db, request.locksmithId).areaCode || HOME_DISTRICT
      submitFiling(db, request.locksmithId, { ...filing, areaCode: district })
      return ok(true, '提交成功')
    },
  )

  app.get(
    apiPath('/wzk/locksmith/wzkRecordingDevices/bindRecorder'),
    { schema: { querystring: object({ snCode: nonEmptyText(64) }, ['snCode']) } },
    async (request) => {
      bindRecorder(db, request.locksmithId, (request.query as { snCode: string }).snCode)
      return ok(true, '绑定成功')
    },
  )
}
