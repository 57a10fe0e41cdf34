// The console's script: reads the sandbox every two seconds, draws the tables, and writes each
// action's outcome into the <output> beside the control that sent it.
export const CONSOLE_SCRIPT = `
var $ = function (id) { return document.getElementById(id) };
var locksmiths = [];
var outcomes = {};
var drawn = {};
var dispatchTo = {};
var REFRESH_MS = 2000;
// Direction controls and zero-width characters are left out, so a customer text reads as it is.
function esc(v) { return String(v == null ? '' : v).replace(/[\\u061c\\u180e\\u200b-\\u200f\\u202a-\\u202e\\u2060\\u2066-\\u2069\\ufeff]/g, '').replace(/[&<>"']/g, function (c) { return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c] }) }
function button(label, action, cls) { return '<button type="button" class="' + (cls || '') + '" data-action="' + esc(action) + '">' + esc(label) + '</button>' }
function clock() { return new Date().toLocaleTimeString('zh-CN', { hour12: false }) }
function outcomeHtml(key) {
  var o = outcomes[key];
  return '<output data-outcome="' + esc(key) + '" role="status" aria-live="polite"' + (o ? ' class="' + (o.ok ? 'done' : 'failed') + '">' + esc(o.at + ' ' + o.text) : '>') + '</output>';
}
// Written at once where the control is, and kept across the redraws of its table.
function show(key, ok, text) {
  outcomes[key] = { ok: ok, text: text, at: clock() };
  var spots = document.querySelectorAll('[data-outcome]');
  for (var i = 0; i < spots.length; i++) if (spots[i].dataset.outcome === key) spots[i].outerHTML = outcomeHtml(key);
}
function call(method, path, body) {
  return fetch(path, { method: method, headers: body ? { 'content-type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined })
    .then(function (r) {
      return r.json().catch(function () { return { message: 'HTTP ' + r.status } }).then(function (data) {
        if (!r.ok) throw { message: (data && data.message) || 'HTTP ' + r.status };
        return data;
      });
    }, function () { throw { message: '沙箱没有应答，它还在运行吗？' } });
}
/** Sends, then writes what happened beside the control named by key, and refreshes at once. */
function send(key, method, path, body, describe) {
  show(key, true, '发送中…');
  return call(method, path, body).then(function (data) {
    show(key, true, (describe && describe(data)) || data.message || '完成');
    return data;
  }, function (error) { show(key, false, error.message); }).then(function (data) { refresh(); return data });
}
function smithById(id) { return locksmiths.filter(function (l) { return l.id === id })[0] }
function smithName(id) { var l = smithById(id); return l ? l.username : (id || '') }
function reached(data, now, later) {
  return data.pushed > 0 ? now : later;
}
function busy(table) { return table.contains(document.activeElement) && document.activeElement.tagName === 'SELECT' }
// Redraws only what changed, and never under an open list of its own.
function draw(id, html) {
  var table = $(id);
  if (drawn[id] === html || busy(table)) return;
  drawn[id] = html;
  table.innerHTML = html;
}
// A table row by row: a row that did not change keeps its elements, so a click on it is never lost
// to a redraw of its neighbours.
function drawRows(id, head, rows, empty) {
  var table = $(id);
  var before = drawn[id];
  if (busy(table)) return;
  drawn[id] = { head: head, rows: rows };
  if (before && before.head === head && before.rows.length === rows.length && rows.length && table.rows.length === rows.length + 1) {
    rows.forEach(function (row, i) { if (before.rows[i] !== row) table.rows[i + 1].outerHTML = row });
  } else {
    table.innerHTML = head + (rows.join('') || empty);
  }
}

function smithActions(l) {
  var a = [];
  if (l.authStatus === 2) a.push(button('认证通过', 'certification:1', 'green'), button('认证驳回', 'certification:0', 'grey'));
  if (l.smid && (l.merchantStatus === null || l.merchantStatus === '031')) a.push(button('签约通过', 'contract:1', 'green'), button('签约驳回', 'contract:0', 'grey'));
  if (l.gate === '绑定记录仪' && !l.isRecorderBound) a.push(button('绑定记录仪', 'recorder:1'));
  if (l.isRecorderBound) a.push(button('解绑记录仪', 'recorder:0', 'grey'));
  if (l.gate === '接单大厅') a.push(l.isOnline === 0 ? button('下线', 'offline', 'grey') : button('上线', 'online'));
  if (l.socialRiskInfo === 1) a.push(button('安心卡无风险', 'riskClear', 'grey'));
  a.push(button('违约+1', 'breach', 'grey'));
  a.push(l.accountState === 'active' ? button('冻结', 'freeze', 'red') : button('解冻', 'unfreeze', 'red'));
  a.push(button('重置此锁匠', 'reset', 'grey'));
  return a.join('');
}
function renderLocksmiths() {
  drawRows('locksmiths', '<tr><th>id</th><th>账号</th><th>姓名</th><th>首页去向</th><th>在线</th><th>连接</th><th>违约</th><th>最近位置</th><th>操作</th></tr>', locksmiths.map(function (l) {
    return '<tr data-id="' + l.id + '"><td>' + l.id + '</td><td>' + esc(l.username) + '</td><td>' + esc(l.realName) + '<div class="muted">' + esc(l.note) + '</div></td><td>' + esc(l.gate) +
      '</td><td>' + (l.isOnline === 0 ? '<span class="ok">在线</span>' : '离线') + '</td><td>' + l.sockets + '</td><td>' + l.overdueCount + '</td><td class="muted">' +
      (l.positionTime ? esc(l.positionTime.slice(11)) : '—') + '</td><td>' + smithActions(l) + outcomeHtml('smith:' + l.id) + '</td></tr>';
  }), '');
}
var patches = {
  online: { isOnline: 0 }, offline: { isOnline: 1 }, riskClear: { socialRiskInfo: 0 }, freeze: { accountState: 'frozen' }, unfreeze: { accountState: 'active' }
};
var patchText = { online: '已上线', offline: '已下线', riskClear: '安心卡已改为无风险：手机下次显示首页时放行', freeze: '已冻结：他上线和接单会被拒绝', unfreeze: '已解冻', breach: '违约+1：手机首页下次显示时提示' };
$('locksmiths').onclick = function (event) {
  var action = event.target.dataset && event.target.dataset.action; if (!action) return;
  var id = Number(event.target.closest('tr').dataset.id);
  var smith = smithById(id); var key = 'smith:' + id; var path = '/sandbox/locksmiths/' + id;
  if (action.indexOf(':') > 0) {
    var parts = action.split(':');
    send(key, 'POST', path + '/decisions', { step: parts[0], approve: parts[1] === '1' });
  } else if (action === 'reset') {
    if (confirm('把 ' + smith.username + ' 重置为演示初始状态？他的资料、订单、收益与消息回到开始时的样子；别的锁匠不受影响，他的手机保持登录。')) send(key, 'POST', path + '/reset');
  } else {
    send(key, 'PATCH', path, action === 'breach' ? { overdueCount: smith.overdueCount + 1 } : patches[action], function () { return patchText[action] });
  }
};

var statusText = { 1: '待接单', 2: '已接单', 3: '服务中', 4: '已完成', 5: '已取消' };
function codeCell(o) {
  if (o.orderStatus !== 2 || o.paymentStatus === 0) return o.isOtherOrder ? '唯一码 <code>' + esc(o.uniqueCode) + '</code>' : '';
  return '<div class="code"><code class="qrc-text">' + esc(o.qrcText) + '</code></div>' + button('复制核验码文字', 'copy', 'small') +
    ' <a href="/sandbox/orders/' + encodeURIComponent(o.orderNo) + '/qrc.png" target="_blank" rel="noopener">二维码</a>' + (o.isOtherOrder ? '<div>唯一码 <code>' + esc(o.uniqueCode) + '</code></div>' : '');
}
function orderActions(o) {
  if (o.orderStatus === 1) {
    var options = locksmiths.filter(function (l) { return l.gate === '接单大厅' }).map(function (l) {
      return '<option value="' + l.id + '"' + (String(dispatchTo[o.orderNo]) === String(l.id) ? ' selected' : '') + '>' + esc(l.username) + '</option>';
    }).join('');
    return '<select class="dispatch-to" aria-label="派给">' + options + '</select>' + button('派单', 'dispatch') + button('用户取消', 'cancel', 'red');
  }
  if (o.orderStatus === 2 && o.paymentStatus === 0) return button('支付', 'pay', 'green') + button('40分钟前支付', 'payLate', 'grey') + button('用户取消', 'cancel', 'red');
  if (o.orderStatus === 2) return button('催单', 'urge', 'grey') + button('用户取消', 'cancel', 'red');
  if (o.orderStatus === 3) return button('用户完成', 'complete', 'grey');
  if (o.orderStatus === 4) return button('打赏8元', 'tip', 'green');
  return '';
}
function renderOrders(orders) {
  drawRows('orders', '<tr><th>订单号</th><th>状态</th><th>服务</th><th>地址</th><th>用户</th><th>锁匠</th><th>支付</th><th>核验码</th><th>操作</th></tr>', orders.map(function (o) {
    return '<tr data-no="' + esc(o.orderNo) + '"><td>' + esc(o.orderNo) + (o.isUrge ? ' <span class="bad">催</span>' : '') + '</td><td class="status">' + statusText[o.orderStatus] +
      '</td><td>' + esc(o.serviceType_dictText) + '·' + esc(o.lockType_dictText) + ' ¥' + esc(o.locksmithShowAmount) + (o.appointmentTime ? '<div class="muted">预约 ' + esc(o.appointmentTime) + '</div>' : '') +
      '</td><td>' + esc(o.userAddress) + '</td><td>' + esc(o.customerName) + '<div class="muted">' + esc(o.phone) + '</div></td><td>' + esc(smithName(o.locksmithId)) +
      (o.dispatchLocksmithId ? '<div class="muted">派给 ' + esc(smithName(o.dispatchLocksmithId)) + '</div>' : '') + '</td><td>' + esc(o.paymentStatus_dictText) + '</td><td>' + codeCell(o) +
      '</td><td>' + orderActions(o) + outcomeHtml('order:' + o.orderNo) + '</td></tr>';
  }), '<tr><td colspan="9" class="muted">没有订单</td></tr>');
}
function copyText(text) {
  if (navigator.clipboard && window.isSecureContext) return navigator.clipboard.writeText(text);
  // Addressed over the network the page is no secure context: select and copy the old way.
  var area = document.createElement('textarea'); area.value = text; document.body.appendChild(area); area.select();
  var ok = document.execCommand('copy'); area.remove();
  return ok ? Promise.resolve() : Promise.reject(new Error('copy'));
}
var orderText = {
  dispatch: function (d) { return '已派给 ' + smithName(d.dispatchLocksmithId) + '：派单弹窗在他手机下次显示首页时出现' + reached(d, '', '（他的手机现在不在线）') },
  pay: function (d) { return '已支付：' + reached(d, '他的手机弹出“确认接单”', '他的手机不在线，下次连上时弹出“确认接单”') },
  urge: function () { return '已催单：手机的订单列表刷新时显示' },
  cancel: function (d) { return '用户已取消' + reached(d, '：已推送到他的手机', '') },
  complete: function () { return '用户已完成订单：手机的订单列表刷新时显示' },
  tip: function (d) { return '已打赏 ' + d.tip.tipAmount + ' 元：' + reached(d, '他的手机弹出打赏', '他的手机不在线，没有收到推送') }
};
$('orders').onchange = function (event) {
  if (event.target.classList.contains('dispatch-to')) dispatchTo[event.target.closest('tr').dataset.no] = event.target.value;
};
$('orders').onclick = function (event) {
  var action = event.target.dataset && event.target.dataset.action; if (!action) return;
  var row = event.target.closest('tr'); var no = row.dataset.no; var key = 'order:' + no; var path = '/sandbox/orders/' + encodeURIComponent(no) + '/';
  if (action === 'copy') {
    copyText(row.querySelector('.qrc-text').textContent).then(function () { show(key, true, '核验码文字已复制：在手机的“扫码”里粘贴') }, function () { show(key, false, '无法复制，请手动选中核验码文字') });
    return;
  }
  var requests = {
    dispatch: function () { return ['dispatch', { locksmithId: Number(row.querySelector('.dispatch-to').value) }] }, pay: ['pay', {}], payLate: ['pay', { paidMinutesAgo: 40 }],
    urge: ['urge'], cancel: ['cancel', {}], complete: ['complete'], tip: ['tip', { amount: 8 }]
  };
  var r = typeof requests[action] === 'function' ? requests[action]() : requests[action];
  send(key, 'POST', path + r[0], r[1], orderText[action === 'payLate' ? 'pay' : action]);
};

function renderPushes(list) {
  drawRows('pushes', '<tr><th>时间</th><th>锁匠</th><th>类型</th><th>内容</th><th>送达</th></tr>', list.slice(0, 30).map(function (p) {
    return '<tr><td>' + esc(p.time.slice(11)) + '</td><td>' + esc(smithName(p.locksmithId)) + '</td><td>' + esc(p.bizType || '原始帧') + '</td><td>' + esc(p.text) + '</td><td>' +
      (p.delivered ? p.delivered + ' 台' : '<span class="bad">未送达（不在线）</span>') + '</td></tr>';
  }), '<tr><td colspan="5" class="muted">还没有推送</td></tr>');
}
function filingText(c) { return !c ? '未备案' : c.payStatus === '1' ? '已发证' : c.status === '2' ? '已驳回' : c.status === '1' ? '已通过' : '审核中' }
function renderFilingReview() {
  var options = locksmiths.map(function (l) { return '<option value="' + l.id + '">' + esc(l.username) + ' · ' + filingText(l.certificate) + '</option>' }).join('');
  if (drawn['r-smith'] === options || document.activeElement === $('r-smith')) return;
  var chosen = $('r-smith').value;
  drawn['r-smith'] = options;
  $('r-smith').innerHTML = options;
  if (chosen) $('r-smith').value = chosen;
}
function fillSmithFilters() {
  var lists = document.querySelectorAll('.smith-filter');
  var options = '<option value="">全部锁匠</option>' + locksmiths.map(function (l) { return '<option value="' + esc(l.username) + '">' + esc(l.username) + '</option>' }).join('');
  for (var i = 0; i < lists.length; i++) {
    if (lists[i].dataset.options === options || document.activeElement === lists[i]) continue;
    var chosen = lists[i].value; lists[i].innerHTML = options; lists[i].dataset.options = options; lists[i].value = chosen;
  }
}
function query(params) {
  var parts = Object.keys(params).filter(function (k) { return params[k] }).map(function (k) { return k + '=' + encodeURIComponent(params[k]) });
  return parts.length ? '?' + parts.join('&') : '';
}
var refreshing = null;
function refresh() {
  if (refreshing) return refreshing;
  refreshing = Promise.all([
    call('GET', '/sandbox/locksmiths'),
    call('GET', '/sandbox/orders' + query({ orderStatus: $('filter').value, locksmith: $('o-smith-filter').value })),
    call('GET', '/sandbox/complaints'),
    call('GET', '/sandbox/pushes' + query({ locksmith: $('p-smith-filter').value })),
    call('GET', '/sandbox/faults'),
    call('GET', '/sandbox/orders' + query({ limit: 200 }))
  ]).then(function (answers) {
    locksmiths = answers[0];
    fillSmithFilters(); renderLocksmiths(); renderFilingReview(); renderOrders(answers[1]); renderComplaints(answers[2]); renderPushes(answers[3]);
    $('f-now').textContent = '当前：' + JSON.stringify(answers[4]);
    renderMap(locksmiths, answers[5]);
    $('live').textContent = '已更新 ' + clock();
    $('live').className = 'muted';
  }, function (error) {
    $('live').textContent = '读取失败 ' + clock() + '：' + error.message;
    $('live').className = 'bad';
  }).then(function () { refreshing = null });
  return refreshing;
}
$('filter').onchange = refresh;
$('o-smith-filter').onchange = refresh;
$('p-smith-filter').onchange = refresh;
$('reset').onclick = function () {
  if (confirm('全部重置为演示数据？所有订单、资料、收益回到开始时的样子，所有连接断开，每台手机都要重新登录（手机上会显示“Token失效，请重新登录!”）。只重置一个锁匠请用锁匠表里的“重置此锁匠”。')) {
    send('reset', 'POST', '/sandbox/reset');
  }
};

function fillOrderForm() {
  $('o-area').innerHTML = CITY.districts.map(function (d) { return '<option value="' + esc(d.adcode) + '">' + esc(d.name) + '</option>' }).join('');
  var groups = {};
  CITY.places.forEach(function (p, i) { (groups[p.district] = groups[p.district] || []).push('<option value="' + i + '">' + esc(p.name) + '</option>') });
  $('o-place').innerHTML = '<option value="">区域内随机地址</option>' + Object.keys(groups).map(function (g) { return '<optgroup label="' + esc(g) + '">' + groups[g].join('') + '</optgroup>' }).join('');
  $('o-customer').innerHTML = '<option value="">随机</option>' + CITY.customers.map(function (c) { return '<option>' + esc(c) + '</option>' }).join('');
  $('o-place').onchange = function () {
    var place = CITY.places[$('o-place').value];
    $('o-area').disabled = Boolean(place);
    if (place) $('o-area').value = place.areaCode;
  };
}
$('create').onclick = function () {
  var body = { serviceType_dictText: $('o-service').value, lockType_dictText: $('o-lock').value };
  var place = CITY.places[$('o-place').value];
  if (place) { body.longitude = place.longitude; body.latitude = place.latitude; body.userAddress = place.address; body.areaCode = place.areaCode }
  else body.areaCode = $('o-area').value;
  if ($('o-customer').value) body.customerName = $('o-customer').value;
  if ($('o-phone').value.trim()) body.phone = $('o-phone').value.trim();
  if ($('o-amount').value) body.locksmithShowAmount = Number($('o-amount').value);
  if ($('o-appointment').value) body.appointmentTime = $('o-appointment').value;
  if ($('o-remark').value) body.remark = $('o-remark').value;
  if ($('o-dedoro').checked) body.isDedoroExclusive = 1;
  if ($('o-other').checked) body.isOtherOrder = 1;
  if ($('o-photos').checked) body.lockPictureUrl = 'images/photo/door-1.png,images/photo/door-2.png';
  send('create', 'POST', '/sandbox/orders', body, function (d) {
    return '已下单 ' + d.orderNo + '（' + d.userAddress + '）：' + reached(d, '已推送给该区 ' + d.pushed + ' 台在线手机，出现在接单大厅', '该区没有在线的锁匠，订单在接单大厅里等待');
  });
};
$('faults').onclick = function () {
  send('faults', 'POST', '/sandbox/faults', { latencyMs: Number($('f-latency').value), failRate: Number($('f-rate').value), failStatus: Number($('f-status').value),
    body: $('f-body').value,
    paths: $('f-paths').value.split(',').map(function (p) { return p.trim() }).filter(Boolean) }, function () { return '故障已生效' });
};
$('faults-clear').onclick = function () { send('faults', 'DELETE', '/sandbox/faults', undefined, function () { return '故障已清除' }) };
$('drop').onclick = function () { send('faults', 'POST', '/sandbox/faults', { dropSockets: true }, function (d) { return '已断开 ' + d.droppedSockets + ' 个连接：手机会自动重连' }) };
$('junk').onclick = function () { send('faults', 'POST', '/sandbox/faults', { junkRows: true }, function () { return '列表的答复里混入了垃圾行：手机下次读列表时生效' }) };
$('push').onclick = function () { send('push', 'POST', '/sandbox/push', { locksmithId: $('p-smith').value.trim(), frame: $('p-frame').value }, function (d) { return d.delivered ? '已送达 ' + d.delivered + ' 台' : '未送达：他的手机不在线' }) };
$('r-ocr-set').onclick = function () { send('recorder', 'PUT', '/sandbox/ocr', { General: $('r-ocr').value }, function () { return '下次拍照识别出这段文字' }) };
$('r-ocr-fail').onclick = function () { send('recorder', 'PUT', '/sandbox/ocr', { General: null }, function () { return '下次拍照识别会失败' }) };
$('r-list').onclick = function () {
  send('recorder', 'GET', '/sandbox/recorders', undefined, function (list) {
    $('r-codes').innerHTML = list.map(function (r) { return esc(r.snCode) + (r.username ? '（' + esc(r.username) + '）' : '（空闲）') }).join('，');
    return '共 ' + list.length + ' 台';
  });
};
$('settle').onclick = function () { send('settle', 'POST', '/sandbox/settle', { locksmith: $('s-smith').value.trim() }, function (d) { return d.message + '：他的钱包下次打开时显示' }) };
function reviewFiling(approve) {
  send('filing', 'POST', '/sandbox/locksmiths/' + $('r-smith').value + '/decisions', { step: 'filing', approve: approve, reason: $('r-reason').value.trim() });
}
$('file-approve').onclick = function () { reviewFiling(true) };
$('file-reject').onclick = function () { reviewFiling(false) };
function start() {
  fillOrderForm();
  refresh();
  setInterval(function () { if (!document.hidden) refresh() }, REFRESH_MS);
}
`
