// The trainer's console: the control API as buttons, on one page that keeps itself current. Each
// button's outcome is written beside it; each row offers what its state allows.
import { CUSTOMER_NAMES } from '../model/catalogue'
import { DISTRICTS, PLACES, districtAt, placeAddress, regionText } from '../gazetteer'
import { htmlPage, jsonForScript } from '../web/html'
import { COMPLAINTS_SCRIPT, COMPLAINTS_SECTION } from './complaints'
import { CONSOLE_SCRIPT } from './consoleScript'
import { MAP_SCRIPT, MAP_SECTION } from './consoleMap'
import { MATERIAL_SCRIPT, MATERIAL_SECTION } from './material'
import { VERSION_SCRIPT, VERSION_SECTION } from './version'

/** What the order form and the map draw from: the sandbox city's districts and places. */
function cityData() {
  return {
    districts: DISTRICTS.filter((d) => d.isActive).map((d) => ({ adcode: d.adcode, name: d.name, anchor: d.anchors[0] })),
    places: PLACES.map((p) => {
      const district = districtAt(p.longitude, p.latitude)
      return {
        name: p.name,
        district: district.name,
        areaCode: district.adcode,
        longitude: p.longitude,
        latitude: p.latitude,
        address: regionText(district.adcode) + placeAddress(p),
      }
    }),
    customers: CUSTOMER_NAMES,
  }
}

const out = (key: string) => `<output data-outcome="${key}" role="status" aria-live="polite"></output>`

const BODY = `
<header class="bar">
  <h1>Tarnelo 沙箱控制台</h1>
  <a href="/" target="_blank" rel="noopener">打开锁匠端</a>
  <span id="live" class="muted" role="status">正在读取…</span>
  <span class="spacer"></span>
  <button class="red" id="reset">全部重置</button>${out('reset')}
</header>
<p class="hint">派单与入驻审核的结果，在锁匠手机<strong>下次显示首页</strong>时出现（回到首页或重新打开应用）；支付、打赏、取消立即推送到在线的手机。本页每 2 秒自动刷新。</p>
<div class="cols">
  <section aria-labelledby="h-create"><h2 id="h-create">新建订单（用户下单）</h2>
    <div class="form">
      <label>地址 <select id="o-place"></select></label>
      <label>区域 <select id="o-area"></select></label>
      <label>用户 <select id="o-customer"></select></label>
      <label>电话 <input id="o-phone" placeholder="随机" inputmode="tel" size="13"></label>
      <label>服务 <select id="o-service"><option>开锁</option><option>换锁</option><option>修锁</option><option>装锁</option><option>上门测量</option></select></label>
      <label>锁型 <select id="o-lock"><option>防盗门锁</option><option>智能锁</option><option>指纹密码锁</option><option>保险柜锁</option><option>汽车锁</option><option>挂锁</option></select></label>
      <label>金额（元） <input id="o-amount" type="number" min="0" placeholder="默认" size="7"></label>
      <label>预约时间 <input id="o-appointment" placeholder="YYYY-MM-DD HH:mm:ss" size="19"></label>
      <label>锁具描述 <input id="o-remark" size="16"></label>
      <label><input type="checkbox" id="o-dedoro"> za专属</label>
      <label><input type="checkbox" id="o-other"> 唯一码核验</label>
      <label><input type="checkbox" id="o-photos"> 附锁具照片</label>
    </div>
    <button id="create">下单</button>${out('create')}
  </section>
  ${MAP_SECTION}
</div>
<section aria-labelledby="h-orders"><h2 id="h-orders">订单</h2>
  <label>状态 <select id="filter"><option value="">全部</option><option value="1">待接单</option><option value="2">已接单</option><option value="3">服务中</option><option value="4">已完成</option><option value="5">已取消</option></select></label>
  <label>锁匠 <select id="o-smith-filter" class="smith-filter"><option value="">全部锁匠</option></select></label>
  <span class="muted">核验码：复制“核验码文字”，在手机的“扫码”里粘贴。</span>
  <table id="orders"></table>
</section>
<section aria-labelledby="h-smiths"><h2 id="h-smiths">锁匠</h2><table id="locksmiths"></table></section>
<div class="cols">
  ${COMPLAINTS_SECTION}
  <section aria-labelledby="h-pushes"><h2 id="h-pushes">推送记录</h2>
    <label>锁匠 <select id="p-smith-filter" class="smith-filter"><option value="">全部锁匠</option></select></label>
    <table id="pushes"></table>
  </section>
</div>
<div class="cols">
  <section aria-labelledby="h-settle"><h2 id="h-settle">收益</h2>
    <label>锁匠 <input id="s-smith" value="demo" size="12"></label> <button class="green" id="settle">结算</button>${out('settle')}
    <p class="muted">把该锁匠的待结算收益全部转为已结算；他的钱包下次打开时显示。</p>
  </section>
  <section aria-labelledby="h-filing"><h2 id="h-filing">备案审核</h2>
    <label>锁匠 <select id="r-smith"></select></label>
    <label>驳回原因 <input id="r-reason" placeholder="锁匠在审核页看到" size="24"></label>
    <button class="green" id="file-approve">备案通过并发证</button><button class="grey" id="file-reject">备案驳回</button>${out('filing')}
    <p class="muted">只对“审核中”的备案有效。</p>
  </section>
</div>
<section aria-labelledby="h-faults"><h2 id="h-faults">故障注入</h2>
  <div class="form">
    <label>延迟（ms） <input id="f-latency" type="number" value="0" min="0" size="6"></label>
    <label>失败率 <input id="f-rate" type="number" value="0" step="0.1" min="0" max="1" size="4"></label>
    <label>状态码 <input id="f-status" type="number" value="500" size="4"></label>
    <label>应答 <select id="f-body"><option value="envelope">失败信封</option><option value="text">纯文本</option><option value="truncated">截断的 JSON</option></select></label>
    <label>路径前缀 <input id="f-paths" value="/pelvane/" size="18"></label>
  </div>
  <div id="fault-buttons"><button id="faults">应用</button><button class="grey" id="faults-clear">清除</button><button class="red" id="drop">断开全部连接</button><button class="grey" id="junk">列表混入垃圾行</button></div>${out('faults')}
  <div id="f-now" class="muted"></div>
</section>
<div class="cols">
  <section aria-labelledby="h-push"><h2 id="h-push">推送原始帧</h2>
    <label>锁匠 <input id="p-smith" placeholder="id 或用户名" size="10"></label> <label>帧 <input id="p-frame" size="30"></label> <button id="push">发送</button>${out('push')}
  </section>
  <section aria-labelledby="h-recorder"><h2 id="h-recorder">记录仪</h2>
    <label>下次拍照识别 <input id="r-ocr" value="SN: AB12-3456 型号 X9" size="20"></label> <button id="r-ocr-set">设定（用一次）</button>
    <button class="grey" id="r-ocr-fail">下次识别失败</button> <button class="grey" id="r-list">查看记录仪</button>${out('recorder')}
    <div id="r-codes" class="muted"></div>
  </section>
</div>
${MATERIAL_SECTION}
${VERSION_SECTION}`

export function consolePage(): string {
  const data = `var CITY = ${jsonForScript(cityData())};`
  return htmlPage('Tarnelo 沙箱控制台', BODY, data + CONSOLE_SCRIPT + MAP_SCRIPT + COMPLAINTS_SCRIPT + MATERIAL_SCRIPT + VERSION_SCRIPT + 'start();')
}
