// What a locksmith has sent through the onboarding screens, for trainers and tests: his tags, shop
// photos and company name, his certification pictures, his Alipay login e-mail and his last Anxin
// card check. Picture references are answered as the app sent them and as addresses to open.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { namedLocksmith } from '../model/locksmiths'
import { latestAnxinRecord } from '../model/onboarding'
import { absoluteUrl, originOf } from '../web/html'

const picture = (reference: string | null, origin: string) => ({ reference: reference ?? '', address: absoluteUrl(reference, origin) })

export function registerMaterialControl(app: FastifyInstance, { db }: Context): void {
  app.get('/sandbox/locksmiths/:id/material', async (request) => {
    const smith = namedLocksmith(db, (request.params as { id: string }).id)
    const origin = originOf(request)
    return {
      id: smith.id,
      username: smith.username,
      tags: smith.tags ? smith.tags.split(';') : [],
      shopPhotos: smith.shopImageUrl
        .split(';')
        .filter(Boolean)
        .map((reference) => picture(reference, origin)),
      corporateName: smith.corporateName,
      authStatus: smith.authStatus,
      certification: {
        idCardFront: picture(smith.idCardFrontUrl, origin),
        idCardBack: picture(smith.idCardBackUrl, origin),
        qualificationCert: picture(smith.qualificationCertUrl, origin),
      },
      alipayAccount: smith.alipayAccount ?? '',
      smid: smith.smid,
      merchantStatus: smith.merchantStatus,
      anxin: latestAnxinRecord(db, smith.id),
    }
  })
}

/** The console's section: one locksmith's material, pictures included. */
export const MATERIAL_SECTION = `<section aria-labelledby="h-material"><h2 id="h-material">入驻资料</h2>
  <label>锁匠 <input id="m-smith" placeholder="id 或用户名" size="12" value="newbie"></label> <button id="material">查看</button><output data-outcome="material" role="status" aria-live="polite"></output>
  <div id="m-view" class="muted"></div>
</section>`

export const MATERIAL_SCRIPT = `
function pictures(list) {
  return list.filter(function (p) { return p.address }).map(function (p) {
    return '<a href="' + esc(p.address) + '" target="_blank"><img src="' + esc(p.address) + '" style="height:72px;margin:4px;border-radius:6px"></a>';
  }).join('') || '无';
}
function renderMaterial(m) {
  var c = m.certification, a = m.anxin;
  $('m-view').innerHTML = '<table>' +
    '<tr><th>服务标签</th><td>' + (m.tags.map(esc).join('、') || '无') + '</td></tr>' +
    '<tr><th>门店照片</th><td>' + pictures(m.shopPhotos) + '</td></tr>' +
    '<tr><th>公司名称</th><td>' + (esc(m.corporateName) || '无') + '</td></tr>' +
    '<tr><th>安心卡核验</th><td>' + (a ? esc(a.verifyResult) + ' 社会风险 ' + esc(a.socialRiskInfo) + ' ' + esc(a.errorCode || '') + ' ' + esc(a.msg) + ' ' + esc(a.createTime) : '无') + '</td></tr>' +
    '<tr><th>认证资料（authStatus ' + esc(m.authStatus) + '）</th><td>' + pictures([c.idCardFront, c.idCardBack, c.qualificationCert]) + '</td></tr>' +
    '<tr><th>支付宝注册邮箱</th><td>' + (esc(m.alipayAccount) || '无') + ' 商户 ' + esc(m.smid) + ' ' + esc(m.merchantStatus) + '</td></tr></table>';
}
$('material').onclick = function () {
  send('material', 'GET', '/sandbox/locksmiths/' + encodeURIComponent($('m-smith').value.trim()) + '/material', undefined, function (m) {
    renderMaterial(m);
    return m.username + ' 的资料如下';
  });
};`
