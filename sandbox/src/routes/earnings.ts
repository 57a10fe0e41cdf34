// Earnings and what customers and the platform say back: wallet, settlements, income, deposit,
// tips, ratings, service messages, appeals and problem reports.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { apiPath, ownId } from '../http/auth'
import { ok, paging } from '../http/envelope'
import { MAX_BODY_TEXT, identifier, integer, object, orderNo, pageFields, text } from '../http/schemas'
import { depositInfo, depositRecords, incomeOverview, settlementPage, tipPage, wallet } from '../model/earnings'
import { ORIGIN_PLACEHOLDER, appeal, ratingPage, reportProblem, serviceMessagePage } from '../model/feedback'
import { locksmith } from '../model/locksmiths'
import { absoluteUrl, originOf } from '../web/html'

/**
 * Both fields may be missing from the query; paging receives them as they are.
 */
type PageQuery = { pageNo?: number; pageSize?: number }

export function registerEarningsRoutes(app: FastifyInstance, { db }: Context): void {
  // Builds the query schema of a paged list. The extra fields are spread last, so one named like a
  // page field would replace it.
  const pageQuery = (extra = {}) => ({ querystring: object({ ...pageFields, ...extra }) })

  app.get(apiPath('/wzk/locksmith/wzkLocksmith/wallet'), async (request) => ok(wallet(db, request.locksmithId)))

  app.get(apiPath('/wzk/order/wzkSettlement/list'), { schema: pageQuery({ settlementStatus: integer(1, 2) }) }, async (request) => {
    const query = request.query as PageQuery & { settlementStatus?: number }
    // Without a settlementStatus the list shows status 2, not both.
    return ok(settlementPage(db, request.locksmithId, query.settlementStatus ?? 2, paging(query)))
  })

  app.get(apiPath('/wzk/order/wzkSettlement/incomeOverview'), { schema: { querystring: object({ queryType: integer(1, 3) }) } }, async (request) =>
    ok(incomeOverview(db, request.locksmithId)),
  )

  // Shared by the two deposit routes. The id is optional because no required list is given, and
  // each handler passes it through ownId and uses only the result.
  const byLocksmith = { querystring: object({ locksmithId: identifier }) }
  app.get(apiPath('/wzk/locksmith/wzkLocksmithDepositRecord/depositInfo'), { schema: byLocksmith }, async (request) => {
    const me = ownId(request, (request.query as { locksmithId?: string }).locksmithId)
    // The finish time is stored on the locksmith's own row, so it is read there and handed in.
    return ok(depositInfo(db, me, locksmith(db, me).depositFinishTime))
  })
  app.get(apiPath('/wzk/locksmith/wzkLocksmithDepositRecord/listByLocksmithId'), { schema: byLocksmith }, async (request) => {
    const me = ownId(request, (request.query as { locksmithId?: string }).locksmithId)
    return ok(depositRecords(db, me))
  })

  app.get(apiPath('/wzk/order/wzkOrderTip/receivedTips'), { schema: pageQuery() }, async (request) =>
    ok(tipPage(db, request.locksmithId, paging(request.query as PageQuery))),
  )

  app.get(apiPath('/wzk/order/wzkOrderRating/ratingList'), { schema: pageQuery({ ratingLevel: integer(0, 3) }) }, async (request) => {
    const query = request.query as PageQuery & { ratingLevel?: number }
    // A missing ratingLevel is passed on as 0, the lowest value the schema admits.
    const result = ratingPage(db, request.locksmithId, query.ratingLevel ?? 0, paging(query))
    const origin = originOf(request)
    // The other fields of the page pass through unchanged; only the picture addresses in its
    // records are rewritten. Split and join replaces every placeholder in an entry, so one that
    // holds several addresses comes out complete, where a plain string replace would change just
    // the first.
    return ok({
      ...result,
      records: result.records.map((r) => ({
        ...r,
        customerAvatar: absoluteUrl(r.customerAvatar, origin),
        ratingImageUrls: r.ratingImageUrls.map((entry) => entry.split(ORIGIN_PLACEHOLDER).join(origin)),
      })),
    })
  })

  app.get(apiPath('/wzk/order/wzkOrderAppeal/serviceMessage'), { schema: pageQuery({ order: text(10), column: text(40) }) }, async (request) => {
    const query = request.query as PageQuery & { order?: string }
    // The last argument asks for ascending order. 'asc' in any letter case gives true; a missing
    // or different value gives false.
    return ok(serviceMessagePage(db, request.locksmithId, paging(query), query.order?.toUpperCase() === 'ASC'))
  })

  // The request body limit bounds these; the model refuses an overlong text in words the locksmith reads.
  const feedbackText = text(MAX_BODY_TEXT)

  app.post(
    apiPath('/wzk/order/wzkOrderAppeal/appeal'),
    { schema: { body: object({ orderNo, appealContent: feedbackText, appealImagesUrl: text(1000) }, ['orderNo']) } },
    async (request) => {
      const body = request.body as { orderNo: string; appealContent?: string; appealImagesUrl?: string }
      // Only orderNo is required by the schema. Missing content reaches the model as empty text,
      // while a missing image stays undefined, so the model has to deal with both.
      appeal(db, request.locksmithId, { orderNo: body.orderNo, content: body.appealContent ?? '', imageUrl: body.appealImagesUrl })
      return ok(true, '提交成功')
    },
  )

  app.post(
    apiPath('/wzk/order/wzkOrderProblem/reportProblem'),
    {
      schema: {
        body: object({ orderNo, problemType: integer(4, 7), problemDescription: feedbackText, problemImageUrls: text(1000) }, ['orderNo', 'problemType']),
      },
    },
    async (request) => {
      const body = request.body as { orderNo: string; problemType: number; problemDescription?: string; problemImageUrls?: string }
      // The type travels as its own argument, already limited to 4 to 7 by the schema. The
      // remaining fields are renamed to the same orderNo, content and imageUrl shape that appeal
      // takes, so the two routes differ in field names only on the request side.
      reportProblem(db, request.locksmithId, body.problemType, {
        orderNo: body.orderNo,
        content: body.problemDescription ?? '',
        imageUrl: body.problemImageUrls,
      })
      return ok(true, '提交成功')
    },
  )
}
