// The platform's side of the locksmiths' problem reports and appeals, for trainers and tests: every
// one filed, and the handling of each moved on a step, which its service message then shows.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { integer, object, text } from '../http/schemas'
import { advanceComplaint, complaints } from '../model/feedback'

export function registerComplaintControl(app: FastifyInstance, { db }: Context): void {
  app.get('/sandbox/complaints', async () => complaints(db))

  app.post(
    '/sandbox/complaints/:id/advance',
    { schema: { params: object({ id: integer(1, Number.MAX_SAFE_INTEGER) }, ['id']), body: object({ remark: text(200) }) } },
    async (request) => {
      const { id } = request.params as { id: number }
      const { remark } = (request.body ?? {}) as { remark?: string | null }
      return advanceComplaint(db, id, remark ?? undefined)
    },
  )
}

/** The console's section: the reports and appeals with their handling, one button to move each on. */
export const COMPLAINTS_SECTION = `
<section><h2>投诉与申诉</h2>
  <button id="c-refresh">刷新</button> <span class="muted">推进：第一次加“处理中”，第二次加“处理完成”</span>
  <table id="complaints"></table>
</section>`

export const COMPLAINTS_SCRIPT = `
var problemText = { 4: '其他问题', 5: '取消订单', 6: '纠纷解决', 7: '问题投诉' };
var stepText = ['已提交', '处理中', '处理完成'];
// A locksmith wrote the reference: only a path or a web address becomes a link.
function pictureLink(ref) {
  if (!ref) return '';
  return /^(https?:\\/\\/|\\/)/.test(ref) ? '<a target="_blank" href="' + esc(ref) + '">' + esc(ref) + '</a>' : esc(ref);
}
function renderComplaints(list) {
  $('complaints').innerHTML = '<tr><th>id</th><th>类型</th><th>订单号</th><th>锁匠</th><th>内容</th><th>图片</th><th>提交时间</th><th>进度</th><th>操作</th></tr>' + list.map(function (c) {
    var step = stepText[Math.min(c.entries.length, 3) - 1] || '';
    return '<tr data-id="' + c.id + '"><td>' + c.id + '</td><td>' + (c.kind === 'appeal' ? '申诉' : '上报·' + esc(problemText[c.problemType])) + '</td><td>' + esc(c.orderNo) + '</td><td>' + esc(c.locksmith) +
      '</td><td>' + esc(c.content) + '</td><td>' + pictureLink(c.imageUrl) + '</td><td>' + esc(c.createTime) + '</td><td>' + esc(step) + '</td><td>' +
      (c.entries.length < 3 ? button('推进', 'advance', 'green') : '') + '</td></tr>';
  }).join('');
}
function refreshComplaints() { return call('GET', '/sandbox/complaints').then(renderComplaints).catch(function () {}) }
$('c-refresh').onclick = refreshComplaints;
$('complaints').onclick = function (event) {
  if (!(event.target.dataset && event.target.dataset.action === 'advance')) return;
  var id = event.target.closest('tr').dataset.id;
  call('POST', '/sandbox/complaints/' + id + '/advance', {}).then(refreshComplaints).catch(function () {});
};
refreshComplaints();`
