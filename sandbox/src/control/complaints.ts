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

/** The console's section: every service message with its handling, one button to move each on. */
export const COMPLAINTS_SECTION = `
<section aria-labelledby="h-complaints"><h2 id="h-complaints">投诉与申诉</h2>
  <span class="muted">推进：第一次加“处理中”，第二次加“处理完成”；锁匠在“服务消息”里看到。</span>
  <table id="complaints"></table>
</section>`

export const COMPLAINTS_SCRIPT = `
var problemText = { 4: '其他问题', 5: '取消订单', 6: '纠纷解决', 7: '问题投诉' };
var kindText = { appeal: '申诉', customer: '用户投诉' };
var stepText = ['已提交', '处理中', '处理完成'];
// A locksmith wrote the reference: only a path or a web address becomes a link.
function pictureLink(ref) {
  if (!ref) return '';
  return /^(https?:\\/\\/|\\/)/.test(ref) ? ' <a target="_blank" rel="noopener" href="' + esc(ref) + '">图片</a>' : ' ' + esc(ref);
}
function renderComplaints(list) {
  drawRows('complaints', '<tr><th>id</th><th>类型</th><th>订单 · 锁匠</th><th>内容</th><th>进度</th><th>操作</th></tr>', list.map(function (c) {
    var step = stepText[Math.min(c.entries.length, 3) - 1] || '';
    return '<tr data-id="' + c.id + '"><td>' + c.id + '</td><td>' + esc(kindText[c.kind] || '上报·' + problemText[c.problemType]) + '</td><td>' + esc(c.orderNo) + '<div class="muted">' + esc(c.locksmith) +
      '</div></td><td>' + esc(c.content) + pictureLink(c.imageUrl) + '<div class="muted">' + esc(c.createTime) + '</div></td><td class="step">' + esc(step) + '</td><td>' +
      (c.entries.length < 3 ? button('推进', 'advance', 'green') : '') + outcomeHtml('complaint:' + c.id) + '</td></tr>';
  }), '<tr><td colspan="6" class="muted">没有投诉或申诉</td></tr>');
}
$('complaints').onclick = function (event) {
  if (!(event.target.dataset && event.target.dataset.action === 'advance')) return;
  var id = event.target.closest('tr').dataset.id;
  send('complaint:' + id, 'POST', '/sandbox/complaints/' + id + '/advance', {}, function (c) {
    return '已推进到“' + stepText[Math.min(c.entries.length, 3) - 1] + '”：锁匠的服务消息下次打开时显示';
  });
};`
