// The console's map: the locksmiths' last reported positions and the unfinished orders, plotted on
// a plain plane of the sandbox city (its districts and places), with no outside map service.

export const MAP_SECTION = `<section aria-labelledby="h-map"><h2 id="h-map">地图（最近上报的位置与未完成的订单）</h2>
  <svg id="map" viewBox="0 0 560 330" role="img" aria-labelledby="map-title"><title id="map-title">锁匠位置与订单</title></svg>
  <p class="legend"><span class="dot smith"></span>在线锁匠 <span class="dot smith off"></span>离线锁匠 <span class="dot order"></span>待接单 <span class="dot order taken"></span>已接单/服务中</p>
  <ul id="map-list" class="muted"></ul>
</section>`

export const MAP_SCRIPT = `
var MAP_W = 560, MAP_H = 330, MAP_PAD = 24;
// Farther than this from the city a point is listed, not plotted (a trainer testing from abroad).
var MAP_REACH = 0.5;
// Around what is happening, at least a few kilometres across; the whole city when nothing is.
var MAP_MIN_SPAN = 0.06;
function mapBounds(points) {
  var all = points.length ? points : CITY.districts.map(function (d) { return d.anchor });
  var b = { w: Infinity, e: -Infinity, s: Infinity, n: -Infinity };
  all.forEach(function (p) { b.w = Math.min(b.w, p[0]); b.e = Math.max(b.e, p[0]); b.s = Math.min(b.s, p[1]); b.n = Math.max(b.n, p[1]) });
  var padLng = Math.max(MAP_MIN_SPAN - (b.e - b.w), 0) / 2 + (b.e - b.w) * 0.1;
  var padLat = Math.max(MAP_MIN_SPAN - (b.n - b.s), 0) / 2 + (b.n - b.s) * 0.1;
  return { w: b.w - padLng, e: b.e + padLng, s: b.s - padLat, n: b.n + padLat };
}
function within(b, lng, lat) { return lng >= b.w && lng <= b.e && lat >= b.s && lat <= b.n }
function inCity(lng, lat) {
  return typeof lng === 'number' && typeof lat === 'number' && CITY.districts.some(function (d) { return Math.abs(d.anchor[0] - lng) < MAP_REACH && Math.abs(d.anchor[1] - lat) < MAP_REACH });
}
// An equirectangular plane: a degree of longitude is shorter than one of latitude by cos(latitude).
function projector(b) {
  var squeeze = Math.cos((b.n + b.s) / 2 * Math.PI / 180);
  var scale = Math.min((MAP_W - 2 * MAP_PAD) / ((b.e - b.w) * squeeze || 1), (MAP_H - 2 * MAP_PAD) / ((b.n - b.s) || 1));
  var dx = (MAP_W - (b.e - b.w) * squeeze * scale) / 2, dy = (MAP_H - (b.n - b.s) * scale) / 2;
  return function (lng, lat) { return [Math.round(dx + (lng - b.w) * squeeze * scale), Math.round(dy + (b.n - lat) * scale)] };
}
function renderMap(smiths, orders) {
  var placed = smiths.filter(function (l) { return inCity(l.currentLongitude, l.currentLatitude) });
  var away = smiths.filter(function (l) { return l.currentLongitude != null && !inCity(l.currentLongitude, l.currentLatitude) });
  var open = orders.filter(function (o) { return o.orderStatus >= 1 && o.orderStatus <= 3 && inCity(o.longitude, o.latitude) });
  var bounds = mapBounds(placed.map(function (l) { return [l.currentLongitude, l.currentLatitude] }).concat(open.map(function (o) { return [o.longitude, o.latitude] })));
  var at = projector(bounds);
  var svg = '<title id="map-title">锁匠位置与订单</title><rect width="' + MAP_W + '" height="' + MAP_H + '" class="plane"/>';
  CITY.places.filter(function (p) { return within(bounds, p.longitude, p.latitude) }).forEach(function (p) {
    var xy = at(p.longitude, p.latitude);
    svg += '<circle class="place" cx="' + xy[0] + '" cy="' + xy[1] + '" r="3"/><text class="place-name" x="' + (xy[0] + 5) + '" y="' + (xy[1] - 4) + '">' + esc(p.name) + '</text>';
  });
  CITY.districts.filter(function (d) { return within(bounds, d.anchor[0], d.anchor[1]) }).forEach(function (d) {
    var xy = at(d.anchor[0], d.anchor[1]); svg += '<text class="district" x="' + xy[0] + '" y="' + xy[1] + '">' + esc(d.name) + '</text>';
  });
  open.forEach(function (o) {
    var xy = at(o.longitude, o.latitude);
    svg += '<rect class="order' + (o.orderStatus === 1 ? '' : ' taken') + '" data-no="' + esc(o.orderNo) + '" x="' + (xy[0] - 5) + '" y="' + (xy[1] - 5) + '" width="10" height="10"><title>' +
      esc(o.orderNo + ' ' + statusText[o.orderStatus] + ' ' + o.userAddress) + '</title></rect>';
  });
  var labels = [];
  placed.forEach(function (l) {
    var xy = at(l.currentLongitude, l.currentLatitude);
    // Neighbours' names are stacked instead of drawn over each other.
    var y = xy[1] + 4;
    while (labels.some(function (p) { return Math.abs(p[0] - xy[0]) < 60 && Math.abs(p[1] - y) < 15 })) y += 15;
    labels.push([xy[0], y]);
    svg += '<g class="smith' + (l.isOnline === 0 ? '' : ' off') + '" data-username="' + esc(l.username) + '" data-lng="' + l.currentLongitude + '" data-lat="' + l.currentLatitude + '">' +
      '<circle cx="' + xy[0] + '" cy="' + xy[1] + '" r="7"/><text x="' + (xy[0] + 10) + '" y="' + y + '">' + esc(l.username) + '</text></g>';
  });
  draw('map', svg);
  draw('map-list', placed.concat(away).map(function (l) {
    return '<li>' + esc(l.username) + ' ' + l.currentLongitude.toFixed(4) + ', ' + l.currentLatitude.toFixed(4) + (l.positionTime ? ' · ' + esc(l.positionTime.slice(11)) : '') + (inCity(l.currentLongitude, l.currentLatitude) ? '' : '（城外，未画出）') + '</li>';
  }).join('') || '<li>还没有锁匠上报位置</li>');
}
`
