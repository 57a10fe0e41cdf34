// The trainer's console: the control API as buttons.
import { htmlPage } from '../web/html'
import { COMPLAINTS_SCRIPT, COMPLAINTS_SECTION } from './complaints'
import { MATERIAL_SCRIPT, MATERIAL_SECTION } from './material'

const BODY = `
<h1>Tarnelo 沙箱控制台</h1>
<section>
  <button id="refresh">刷新</button>
  <button class="red" id="reset">重置为演示数据</button>
  <a href="/" target="_blank">打开锁匠端</a>
</section>
<section><h2>锁匠</h2><table id="locksmiths"></table></section>
<section>
  <h2>新建订单（用户下单）</h2>
  <select id="o-area"><option value="330106">西湖区</option><option value="330102">上城区</option><option value="330105">拱墅区</option><option value="330108">滨江区</option><option value="330110">余杭区</option></select>
  <select id="o-service"><option>开锁</option><option>换锁</option><option>修锁</option><option>装锁</option><option>上门测量</option></select>
  <select id="o-lock"><option>防盗门锁</option><option>智能锁</option><option>指纹密码锁</option><option>保险柜锁</option><option>汽车锁</option><option>挂锁</option></select>
  <input id="o-amount" type="number" placeholder="金额（元）" style="width:90px">
  <input id="o-appointment" placeholder="预约时间 YYYY-MM-DD HH:mm:ss" style="width:220px">
  <input id="o-remark" placeholder="锁具描述">
  <label><input type="checkbox" id="o-dedoro">za专属</label>
  <label><input type="checkbox" id="o-other">唯一码核验</label>
  <label><input type="checkbox" id="o-photos">附锁具照片</label>
  <button id="create">下单</button>
</section>
<section><h2>订单</h2>
  <select id="filter"><option value="">全部</option><option value="1">待接单</option><option value="2">已接单</option><option value="3">服务中</option><option value="4">已完成</option><option value="5">已取消</option></select>
  <table id="orders"></table>
  <div id="qrc"></div>
</section>
<section><h2>故障注入</h2>
  延迟 <input id="f-latency" type="number" value="0" style="width:80px"> ms
  失败率 <input id="f-rate" type="number" value="0" step="0.1" min="0" max="1" style="width:70px">
  状态码 <input id="f-status" type="number" value="500" style="width:70px">
  应答 <select id="f-body"><option value="envelope">失败信封</option><option value="text">纯文本</option><option value="truncated">截断的 JSON</option></select>
  路径前缀 <input id="f-paths" value="/pelvane/" style="width:200px">
  <button id="faults">应用</button><button class="grey" id="faults-clear">清除</button><button class="red" id="drop">断开全部连接</button><button class="grey" id="junk">列表混入垃圾行</button>
  <span id="f-now" class="muted"></span>
</section>
<section><h2>推送原始帧</h2>
  <input id="p-smith" placeholder="锁匠 id 或用户名" style="width:140px"> <input id="p-frame" placeholder="帧内容" style="width:420px"> <button id="push">发送</button>
</section>
${COMPLAINTS_SECTION}
${MATERIAL_SECTION}
<section><h2>记录仪</h2>
  下次拍照识别 <input id="r-ocr" value="SN: AB12-3456 型号 X9" style="width:260px"> <button id="r-ocr-set">设定（用一次）</button>
  <button class="grey" id="r-ocr-fail">下次识别失败</button> <button class="grey" id="r-list">查看记录仪</button>
  <div id="r-codes" class="muted"></div>
</section>
<section><h2>收益</h2>
  <input id="s-smith" placeholder="锁匠 id 或用户名" value="demo" style="width:140px"> <button class="green" id="settle">结算</button>
  <span class="muted">把该锁匠的待结算收益全部转为已结算</span>
</section>
<section><h2>备案审核</h2>
  <select id="r-smith"></select>
  <input id="r-reason" placeholder="驳回原因（锁匠在审核页看到）" style="width:280px">
  <button class="green" id="file-approve">备案通过并发证</button><button class="grey" id="file-reject">备案驳回</button>
</section>
<section><h2>记录</h2><div id="log"></div></section>`

const SCRIPT = `
var $ = function (id) { return document.getElementById(id) };
var locksmiths = [];
function log(text) { $('log').textContent = new Date().toLocaleTimeString() + '  ' + text + '\\n' + $('log').textContent }
function call(method, path, body) {
  return fetch(path, { method: method, headers: body ? { 'content-type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined })
    .then(function (r) { return r.json().then(function (data) { log(method + ' ' + path + ' -> ' + r.status + (data && data.message ? ' ' + data.message : '')); if (!r.ok) throw data; return data }) });
}
// Direction controls and zero-width characters are left out, so a customer text reads as it is.
function esc(v) { return String(v == null ? '' : v).replace(/[\\u061c\\u180e\\u200b-\\u200f\\u202a-\\u202e\\u2060\\u2066-\\u2069\\ufeff]/g, '').replace(/[&<>"]/g, function (c) { return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }[c] }) }
function button(label, action, cls) { return '<button class="' + (cls || '') + '" data-action="' + esc(action) + '">' + esc(label) + '</button>' }
var patches = {
  approveAuth: { authStatus: 1 }, rejectAuth: { authStatus: 3 }, signOk: { merchantStatus: '00' }, signReject: { merchantStatus: '-1' },
  bind: { isRecorderBound: 1 }, unbind: { isRecorderBound: 0 }, online: { isOnline: 0 }, offline: { isOnline: 1 },
  riskClear: { socialRiskInfo: 0 }, freeze: { accountState: 'frozen' }, unfreeze: { accountState: 'active' }
};
function renderLocksmiths() {
  $('locksmiths').innerHTML = '<tr><th>id</th><th>账号</th><th>姓名</th><th>首页去向</th><th>在线</th><th>连接</th><th>违约</th><th>操作</th></tr>' + locksmiths.map(function (l) {
    return '<tr data-id="' + l.id + '"><td>' + l.id + '</td><td>' + esc(l.username) + '</td><td>' + esc(l.realName) + '<div class="muted">' + esc(l.note) + '</div></td><td>' + esc(l.gate) + '</td><td>' + (l.isOnline === 0 ? '<span class="ok">在线</span>' : '离线') + '</td><td>' + l.sockets + '</td><td>' + l.overdueCount + '</td><td>' +
      button('认证通过', 'approveAuth', 'green') + button('认证驳回', 'rejectAuth', 'grey') + button('签约通过', 'signOk', 'green') + button('签约驳回', 'signReject', 'grey') +
      button(l.isRecorderBound ? '解绑记录仪' : '绑定记录仪', l.isRecorderBound ? 'unbind' : 'bind') +
      button(l.isOnline === 0 ? '下线' : '上线', l.isOnline === 0 ? 'offline' : 'online') + button('违约+1', 'breach', 'grey') + button('安心卡无风险', 'riskClear', 'grey') +
      button(l.accountState === 'active' ? '冻结' : '解冻', l.accountState === 'active' ? 'freeze' : 'unfreeze', 'red') + '</td></tr>';
  }).join('');
}
var statusText = { 1: '待接单', 2: '已接单', 3: '服务中', 4: '已完成', 5: '已取消' };
function smithName(id) { var l = locksmiths.filter(function (x) { return x.id === id })[0]; return l ? l.username : (id || '') }
function renderOrders(orders) {
  var options = locksmiths.map(function (l) { return '<option value="' + l.id + '">' + esc(l.username) + '</option>' }).join('');
  $('orders').innerHTML = '<tr><th>订单号</th><th>状态</th><th>服务</th><th>区域</th><th>地址</th><th>锁匠</th><th>支付</th><th>唯一码</th><th>操作</th></tr>' + orders.map(function (o) {
    return '<tr data-no="' + esc(o.orderNo) + '"><td>' + esc(o.orderNo) + (o.isUrge ? ' <span class="bad">催</span>' : '') + '</td><td>' + statusText[o.orderStatus] + '</td><td>' + esc(o.serviceType_dictText) + '·' + esc(o.lockType_dictText) + ' ¥' + o.locksmithShowAmount +
      (o.appointmentTime ? '<div class="muted">预约 ' + esc(o.appointmentTime) + '</div>' : '') + '</td><td>' + esc(o.areaCode) + '</td><td>' + esc(o.userAddress) + '</td><td>' + esc(smithName(o.locksmithId)) +
      (o.dispatchLocksmithId ? '<div class="muted">派给 ' + esc(smithName(o.dispatchLocksmithId)) + '</div>' : '') + '</td><td>' + esc(o.paymentStatus_dictText) + '</td><td>' + (o.isOtherOrder ? esc(o.uniqueCode) : '') + '</td><td>' +
      '<select class="dispatch-to">' + options + '</select>' + button('派单', 'dispatch') + button('支付', 'pay', 'green') + button('40分钟前支付', 'payLate', 'grey') + button('催单', 'urge', 'grey') +
      button('用户取消', 'cancel', 'red') + button('用户完成', 'complete', 'grey') + button('打赏8元', 'tip', 'green') + button('核验码', 'qrc', 'grey') + '</td></tr>';
  }).join('');
}
function refresh() {
  return call('GET', '/sandbox/locksmiths').then(function (list) { locksmiths = list; renderLocksmiths(); renderFilingReview() })
    .then(function () { return call('GET', '/sandbox/orders' + ($('filter').value ? '?orderStatus=' + $('filter').value : '')) }).then(renderOrders)
    .then(function () { return call('GET', '/sandbox/faults') }).then(function (f) { $('f-now').textContent = JSON.stringify(f) })
    .catch(function () {});
}
$('refresh').onclick = refresh;
$('filter').onchange = refresh;
$('reset').onclick = function () { if (confirm('重置所有数据？')) call('POST', '/sandbox/reset').then(refresh) };
$('locksmiths').onclick = function (event) {
  var action = event.target.dataset && event.target.dataset.action; if (!action) return;
  var row = event.target.closest('tr'); var id = Number(row.dataset.id);
  var smith = locksmiths.filter(function (l) { return l.id === id })[0];
  var patch = action === 'breach' ? { overdueCount: smith.overdueCount + 1 } : patches[action];
  call('PATCH', '/sandbox/locksmiths/' + id, patch).then(refresh).catch(function () {});
};
$('orders').onclick = function (event) {
  var action = event.target.dataset && event.target.dataset.action; if (!action) return;
  var row = event.target.closest('tr'); var no = encodeURIComponent(row.dataset.no);
  if (action === 'qrc') { $('qrc').innerHTML = '<p>用户核验码 ' + esc(row.dataset.no) + '</p><img src="/sandbox/orders/' + no + '/qrc.png">'; return }
  var requests = {
    dispatch: ['dispatch', { locksmithId: Number(row.querySelector('.dispatch-to').value) }], pay: ['pay', {}], payLate: ['pay', { paidMinutesAgo: 40 }],
    urge: ['urge'], cancel: ['cancel', {}], complete: ['complete'], tip: ['tip', { amount: 8 }]
  };
  var r = requests[action];
  call('POST', '/sandbox/orders/' + no + '/' + r[0], r[1]).then(refresh).catch(function () {});
};
$('create').onclick = function () {
  var body = { areaCode: $('o-area').value, serviceType_dictText: $('o-service').value, lockType_dictText: $('o-lock').value };
  if ($('o-amount').value) body.locksmithShowAmount = Number($('o-amount').value);
  if ($('o-appointment').value) body.appointmentTime = $('o-appointment').value;
  if ($('o-remark').value) body.remark = $('o-remark').value;
  if ($('o-dedoro').checked) body.isDedoroExclusive = 1;
  if ($('o-other').checked) body.isOtherOrder = 1;
  if ($('o-photos').checked) body.lockPictureUrl = 'images/photo/door-1.png,images/photo/door-2.png';
  call('POST', '/sandbox/orders', body).then(refresh).catch(function () {});
};
$('faults').onclick = function () {
  call('POST', '/sandbox/faults', { latencyMs: Number($('f-latency').value), failRate: Number($('f-rate').value), failStatus: Number($('f-status').value),
    body: $('f-body').value,
    paths: $('f-paths').value.split(',').map(function (p) { return p.trim() }).filter(Boolean) }).then(refresh).catch(function () {});
};
$('faults-clear').onclick = function () { call('DELETE', '/sandbox/faults').then(refresh) };
$('drop').onclick = function () { call('POST', '/sandbox/faults', { dropSockets: true }).then(refresh) };
$('junk').onclick = function () { call('POST', '/sandbox/faults', { junkRows: true }).then(refresh) };
$('push').onclick = function () { call('POST', '/sandbox/push', { locksmithId: $('p-smith').value, frame: $('p-frame').value }).catch(function () {}) };
$('r-ocr-set').onclick = function () { call('PUT', '/sandbox/ocr', { General: $('r-ocr').value }).catch(function () {}) };
$('r-ocr-fail').onclick = function () { call('PUT', '/sandbox/ocr', { General: null }).catch(function () {}) };
$('r-list').onclick = function () {
  call('GET', '/sandbox/recorders').then(function (list) {
    $('r-codes').innerHTML = list.map(function (r) { return esc(r.snCode) + (r.username ? '（' + esc(r.username) + '）' : '（空闲）') }).join('，');
  }).catch(function () {});
};
$('settle').onclick = function () { call('POST', '/sandbox/settle', { locksmith: $('s-smith').value }).catch(function () {}) };
function filingText(c) { return !c ? '未备案' : c.payStatus === '1' ? '已发证' : c.status === '2' ? '已驳回' : c.status === '1' ? '已通过' : '审核中' }
function renderFilingReview() {
  var chosen = $('r-smith').value;
  $('r-smith').innerHTML = locksmiths.map(function (l) { return '<option value="' + l.id + '">' + esc(l.username) + ' · ' + filingText(l.certificate) + '</option>' }).join('');
  if (chosen) $('r-smith').value = chosen;
}
function reviewFiling(certificate) { call('PATCH', '/sandbox/locksmiths/' + $('r-smith').value, { certificate: certificate }).then(refresh).catch(function () {}) }
$('file-approve').onclick = function () { reviewFiling({ status: '1', payStatus: '1', reason: '' }) };
$('file-reject').onclick = function () { reviewFiling({ status: '2', payStatus: '0', reason: $('r-reason').value.trim() }) };
refresh();`

export function consolePage(): string {
  return htmlPage('Tarnelo 沙箱控制台', BODY, SCRIPT + COMPLAINTS_SCRIPT + MATERIAL_SCRIPT)
}
