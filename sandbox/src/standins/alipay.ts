// Stand-ins for the three hand-overs to the Alipay app, for the H5 build and for tests:
//
//   GET  /sandbox/alipay/oauth?user=<user name or id>
//        -> {authCode, user}: a one-time code (5 minutes) that userLogin accepts.
//   GET  /sandbox/anxin/register?ticket=…&outRegisterNo=…[&thirdPartSchema=zudivu://][&h5Return=<url>]
//        The registerUrl of ebppJobQuery plus the pairs the app appends: a page to pass or fail the
//        check. After a choice it posts {source: "tarnelo-sandbox", url} to its opener and parent,
//        and, when h5Return (an address on this origin) is given, goes there with ?zudivu=<url>.
//   POST /sandbox/anxin/complete {ticket, outRegisterNo, verifyResult: "SUCCESS"|"FAILED",
//        socialRiskInfo?: 0|1, errorCode?, msg?, thirdPartSchema?: "zudivu://"}
//        -> {returnUrl: "zudivu://anxin?verifyResult=…&msg=…[&errorCode=…]", verifyResult, msg}
//        Records the check; SUCCESS also sets the profile's socialRiskInfo.
//   GET  /sandbox/alipay/cashier?orderStr=…  a page to pay or abandon a penalty payment.
//   POST /sandbox/alipay/pay {orderStr, outcome: "success"|"cancel"}
//        -> {resultStatus: "9000" (paid) | "6001" (abandoned), memo, result}
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database'
import { refuse } from '../http/envelope'
import { identifier, nonEmptyText, object, text } from '../http/schemas'
import { findLocksmith } from '../model/locksmiths'
import { finishAnxinCheck, ticketOwner, type AnxinOutcome } from '../model/onboarding'
import { finishPenaltyPayment, type PaymentOutcome } from '../model/penalties'
import { issueAuthCode } from '../security/sessions'
import { APP_SCHEME } from '../settings'
import { htmlPage, jsonForScript, originOf } from '../web/html'

/** The return scheme the app names; any other (a "javascript://" say) is refused as a bad field. */
const appScheme = { type: ['string', 'null'], enum: [APP_SCHEME, null] }

function returnUrl(result: { verifyResult: string; msg: string; errorCode?: string }): string {
  const query = new URLSearchParams({ verifyResult: result.verifyResult, msg: result.msg })
  if (result.errorCode) query.set('errorCode', result.errorCode)
  return `${APP_SCHEME}anxin?${query.toString()}`
}

/** A return address is followed only when it lies on this server. */
function sameOriginOrNull(address: string | undefined, origin: string): string | null {
  // A missing and an empty address both count as none given.
  if (!address) return null
  try {
    // Scheme, host and port must all match, so the same host on another port gives null. The
    // address is handed back as it was written.
    return new URL(address).origin === origin ? address : null
  } catch {
    // The URL constructor throws on text without a scheme, so a bare path such as "/home" ends
    // here and is dropped like a foreign address.
    return null
  }
}

/**
 * Browser code kept as text and placed in front of the page's own script. The messages go out
 * before the address changes, because that leaves the page. They are addressed to this page's own
 * origin, so a window of another origin doesn't receive them. A return address that already has a
 * query gets "&zudivu=…" instead of "?zudivu=…". The page must contain an element with the id
 * "result".
 */
const HAND_BACK_SCRIPT = `
function handBack(url, h5Return) {
  var message = { source: 'tarnelo-sandbox', url: url };
  if (window.opener) window.opener.postMessage(message, location.origin);
  if (window.parent && window.parent !== window) window.parent.postMessage(message, location.origin);
  document.getElementById('result').textContent = '返回应用：' + url;
  if (h5Return) location.href = h5Return + (h5Return.indexOf('?') === -1 ? '?' : '&') + 'zudivu=' + encodeURIComponent(url);
}`

/**
 * The data comes from the request's query, so it is embedded as JSON through jsonForScript and
 * read back by the script, not written into the code.
 */
function anxinPage(data: object): string {
  const body = `<h1>安心卡注册（沙箱）</h1>
<section><p>公安实人核验的沙箱替身：选择核验结果，页面会把结果带回锁匠端。</p>
<button class="green" data-result="clear">核验通过（无社会风险）</button>
<button class="red" data-result="risk">核验通过（有社会风险）</button>
<button class="grey" data-result="failed">核验失败（用户未实名认证）</button>
<p id="result" class="muted"></p></section>
<script type="application/json" id="data">${jsonForScript(data)}</script>`
  // Each button's data-result must be a key of outcomes. A button without an entry would post no
  // verifyResult, which the route's schema requires. h5Return is not posted; it stays in the page
  // for handBack. An answer without returnUrl is taken as a refusal, and its message is shown.
  const script = `${HAND_BACK_SCRIPT}
var data = JSON.parse(document.getElementById('data').textContent);
var outcomes = {
  clear: { verifyResult: 'SUCCESS', socialRiskInfo: 0 },
  risk: { verifyResult: 'SUCCESS', socialRiskInfo: 1 },
  failed: { verifyResult: 'FAILED', errorCode: 'USER_NOT_CERTIFIED', msg: '用户未实名认证' }
};
document.querySelectorAll('button[data-result]').forEach(function (button) {
  button.onclick = function () {
    var body = Object.assign({ ticket: data.ticket, outRegisterNo: data.outRegisterNo, thirdPartSchema: data.thirdPartSchema }, outcomes[button.dataset.result]);
    fetch('/sandbox/anxin/complete', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json() })
      .then(function (answer) { answer.returnUrl ? handBack(answer.returnUrl, data.h5Return) : (document.getElementById('result').textContent = answer.message) });
  };
});`
  return htmlPage('安心卡注册', body, script)
}

/**
 * Carries orderStr unchanged from the query to the payment request. Unlike the check page it
 * informs only the opener and never navigates away.
 */
function cashierPage(data: object): string {
  const body = `<h1>支付宝收银台（沙箱）</h1>
<section><p>违约金支付的沙箱替身。</p>
<button class="green" data-outcome="success">确认支付</button><button class="grey" data-outcome="cancel">放弃支付</button>
<p id="result" class="muted"></p></section>
<script type="application/json" id="data">${jsonForScript(data)}</script>`
  // The result travels under "payment" where the check page sends "url", so a listener can tell
  // the two messages apart. An answer without resultStatus is shown as an error message.
  const script = `var data = JSON.parse(document.getElementById('data').textContent);
document.querySelectorAll('button[data-outcome]').forEach(function (button) {
  button.onclick = function () {
    fetch('/sandbox/alipay/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orderStr: data.orderStr, outcome: button.dataset.outcome }) })
      .then(function (r) { return r.json() })
      .then(function (answer) {
        var message = { source: 'tarnelo-sandbox', payment: answer };
        if (window.opener) window.opener.postMessage(message, location.origin);
        document.getElementById('result').textContent = answer.resultStatus ? '结果：' + answer.resultStatus + ' ' + (answer.memo || '') : answer.message;
      });
  };
});`
  return htmlPage('支付宝收银台', body, script)
}

/**
 * The schemas run before the handlers, which is why the handlers can cast query and body to the
 * types they expect. All routes share the one database handed in here.
 */
export function registerAlipayStandIns(app: FastifyInstance, db: Db): void {
  app.get('/sandbox/alipay/oauth', { schema: { querystring: object({ user: identifier }, ['user']) } }, async (request) => {
    const { user } = request.query as { user: string | number }
    // refuse ends the request by throwing, so smith is certainly set on the next line.
    const smith = findLocksmith(db, user) ?? refuse('没有这个锁匠账号', 404)
    return { authCode: issueAuthCode(db, smith.id), user: smith.username }
  })

  app.get(
    '/sandbox/anxin/register',
    { schema: { querystring: object({ ticket: nonEmptyText(64), outRegisterNo: text(64), thirdPartSchema: appScheme, h5Return: text(2000) }, ['ticket']) } },
    async (request, reply) => {
      const query = request.query as { ticket: string; outRegisterNo?: string; thirdPartSchema?: string; h5Return?: string }
      // The result is not used; whatever this call throws stops the request before a page is
      // built.
      ticketOwner(db, query.ticket)
      const h5Return = sameOriginOrNull(query.h5Return, originOf(request))
      // The completion route demands a non-empty outRegisterNo, so a missing or empty one is
      // replaced by the current time in milliseconds. A refused h5Return is null here, and the
      // page then works without going anywhere.
      return reply
        .type('text/html; charset=utf-8')
        .send(anxinPage({ ticket: query.ticket, outRegisterNo: query.outRegisterNo || `${Date.now()}`, thirdPartSchema: query.thirdPartSchema, h5Return }))
    },
  )

  app.post(
    '/sandbox/anxin/complete',
    {
      schema: {
        body: object(
          {
            ticket: nonEmptyText(64),
            outRegisterNo: nonEmptyText(64),
            verifyResult: { enum: ['SUCCESS', 'FAILED'] },
            socialRiskInfo: { enum: [0, 1] },
            errorCode: text(64),
            msg: text(100),
            thirdPartSchema: appScheme,
          },
          ['ticket', 'outRegisterNo', 'verifyResult'],
        ),
      },
    },
    async (request) => {
      const body = request.body as {
        ticket: string
        outRegisterNo: string
        verifyResult: 'SUCCESS' | 'FAILED'
        socialRiskInfo?: 0 | 1
        errorCode?: string
        msg?: string
      }
      // Keeps only the fields that belong to the outcome: a risk flag sent with FAILED is dropped,
      // as are errorCode and msg sent with SUCCESS. A success without a flag counts as 0, and an
      // empty errorCode becomes SYSTEM_ERROR just like a missing one.
      const outcome: AnxinOutcome =
        body.verifyResult === 'SUCCESS'
          ? { verifyResult: 'SUCCESS', socialRiskInfo: body.socialRiskInfo ?? 0 }
          : { verifyResult: 'FAILED', errorCode: body.errorCode || 'SYSTEM_ERROR', msg: body.msg }
      const result = finishAnxinCheck(db, body.ticket, body.outRegisterNo, outcome)
      // The address is built from the recorded result, not from the request. thirdPartSchema is
      // checked by the schema but not read, since the one scheme it may name is the one returnUrl
      // uses.
      return { ...result, returnUrl: returnUrl(result) }
    },
  )

  // The order string is only checked for its length here; it reaches the penalty model when a
  // button is pressed.
  app.get('/sandbox/alipay/cashier', { schema: { querystring: object({ orderStr: nonEmptyText(4000) }, ['orderStr']) } }, async (request, reply) => {
    const { orderStr } = request.query as { orderStr: string }
    return reply.type('text/html; charset=utf-8').send(cashierPage({ orderStr }))
  })

  app.post(
    '/sandbox/alipay/pay',
    { schema: { body: object({ orderStr: nonEmptyText(4000), outcome: { enum: ['success', 'cancel'] } }, ['orderStr', 'outcome']) } },
    async (request) => {
      const body = request.body as { orderStr: string; outcome: PaymentOutcome }
      // A cancelled payment goes through the same call as a paid one, so the model decides the
      // answer for both.
      return finishPenaltyPayment(db, body.orderStr, body.outcome)
    },
  )
}
