// The consignee's page (/h5/#/track/<token>), loaded by the H5 site's page for that route: the
// offline base map with the two ends, the route and the vehicle, and the arrival estimate. It
// refreshes itself every 30 s and writes text only (textContent), never markup.

export const TRACK_SCRIPT = `(function () {
  var REFRESH_MS = 30000;
  var SVG = 'http://www.w3.org/2000/svg';
  var W = 358, H = 240;
  var main = document.getElementById('main');
  var token = location.hash.replace(/^#\\/?track\\//, '').split('?')[0];
  var base = null;
  document.body.classList.add('track');
  var style = document.createElement('style');
  style.textContent = [
    'body.track header { padding: 16px 20px 44px; }',
    'body.track header img { width: 40px; height: 40px; border-radius: 10px; }',
    'body.track header h1 { font-size: 17px; margin-top: 6px; }',
    '.t-head { display: flex; align-items: baseline; justify-content: space-between; gap: 8px; margin: 0 0 12px; }',
    '.t-stage { font-size: 20px; font-weight: 600; color: #222; margin: 0; }',
    '.t-eta { font-size: 13px; color: #a85600; }',
    '.t-map { position: relative; margin: 0 -20px 14px; height: 240px; background: #d6e6f2; overflow: hidden; }',
    '.t-map svg { display: block; width: 100%; height: 100%; }',
    '.t-badge { position: absolute; left: 8px; bottom: 8px; padding: 3px 10px; border-radius: 12px; background: rgba(255,255,255,.92); font-size: 12px; color: #555; }',
    '.t-legend { display: flex; gap: 14px; margin: -4px 0 12px; font-size: 12px; color: #6b6b6b; }',
    '.t-legend img { width: 14px; height: 18px; vertical-align: -4px; margin-right: 3px; }',
    '.t-foot { margin: 14px 0 0; font-size: 12px; color: #6b6b6b; text-align: center; }'
  ].join('\\n');
  document.head.appendChild(style);

  function el(tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined && text !== null) e.textContent = String(text);
    return e;
  }
  function svg(tag, attrs) {
    var e = document.createElementNS(SVG, tag);
    Object.keys(attrs).forEach(function (k) { e.setAttribute(k, String(attrs[k])); });
    return e;
  }
  function fail(msg) { main.replaceChildren(el('p', 'big', msg)); }

  // Rings are kept as a start point and then differences, in 1/scale degree.
  function decode(ring, scale) {
    var out = [], x = 0, y = 0;
    for (var i = 0; i + 1 < ring.length; i += 2) { x += ring[i]; y += ring[i + 1]; out.push([x / scale, y / scale]); }
    return out;
  }
  function prepare(areas, scale) {
    return areas.map(function (a) {
      var rings = a.rings.map(function (r) { return decode(r, scale); });
      var box = [180, 90, -180, -90];
      rings.forEach(function (r) { r.forEach(function (p) {
        box[0] = Math.min(box[0], p[0]); box[1] = Math.min(box[1], p[1]);
        box[2] = Math.max(box[2], p[0]); box[3] = Math.max(box[3], p[1]);
      }); });
      return { name: a.name, at: [a.at[0] / scale, a.at[1] / scale], rings: rings, box: box };
    });
  }

  /** The view: every point of the trip with a margin, in an equirectangular projection. */
  function view(points) {
    var x0 = 180, y0 = 90, x1 = -180, y1 = -90;
    points.forEach(function (p) { x0 = Math.min(x0, p[0]); y0 = Math.min(y0, p[1]); x1 = Math.max(x1, p[0]); y1 = Math.max(y1, p[1]); });
    var k = Math.cos(((y0 + y1) / 2) * Math.PI / 180);
    var w = Math.max((x1 - x0) * k, 0.6) * 1.5, h = Math.max(y1 - y0, 0.4) * 1.5;
    if (w / h < W / H) w = h * W / H; else h = w * H / W;
    var cx = (x0 + x1) / 2, cy = (y0 + y1) / 2;
    var v = { x0: cx - w / k / 2, x1: cx + w / k / 2, y0: cy - h / 2, y1: cy + h / 2, span: h };
    v.xy = function (p) { return [((p[0] - v.x0) / (v.x1 - v.x0)) * W, ((v.y1 - p[1]) / (v.y1 - v.y0)) * H]; };
    v.meets = function (b) { return b[2] >= v.x0 && b[0] <= v.x1 && b[3] >= v.y0 && b[1] <= v.y1; };
    return v;
  }
  function path(v, pts) {
    return pts.map(function (p, i) { var q = v.xy(p); return (i ? 'L' : 'M') + q[0].toFixed(1) + ' ' + q[1].toFixed(1); }).join('');
  }

  function drawMap(t) {
    var ends = [t.start, t.end].filter(Boolean).map(function (p) { return [p.lon, p.lat]; });
    var car = t.vehicle ? [t.vehicle.lon, t.vehicle.lat] : null;
    var pts = ends.concat(t.road || [], t.route || []);
    if (car) pts.push(car);
    if (!pts.length) return null;
    var v = view(pts);
    var s = svg('svg', { viewBox: '0 0 ' + W + ' ' + H, role: 'img', 'aria-label': '运输地图' });
    if (base) {
      base.prefectures.forEach(function (a) {
        if (!v.meets(a.box)) return;
        s.append(svg('path', { d: a.rings.map(function (r) { return path(v, r) + 'Z'; }).join(''), fill: '#f5f2ec', stroke: '#d8cfc2', 'stroke-width': 0.6 }));
      });
      base.provinces.forEach(function (a) {
        if (!v.meets(a.box)) return;
        s.append(svg('path', { d: a.rings.map(function (r) { return path(v, r) + 'Z'; }).join(''), fill: 'none', stroke: '#b3a694', 'stroke-width': 1.2 }));
      });
      var names = v.span < 6 ? base.prefectures : base.provinces;
      names.forEach(function (a) {
        var q = v.xy(a.at);
        if (q[0] < 10 || q[0] > W - 10 || q[1] < 10 || q[1] > H - 10) return;
        var label = svg('text', { x: q[0].toFixed(1), y: q[1].toFixed(1), 'text-anchor': 'middle', 'font-size': 11, fill: '#8c8378', stroke: '#fff', 'stroke-width': 2.5, 'paint-order': 'stroke' });
        label.textContent = a.name;
        s.append(label);
      });
    }
    // the road of the trip, dashed; the part behind the truck drawn over it
    if (t.road && t.road.length > 1) {
      s.append(svg('path', { d: path(v, t.road), fill: 'none', stroke: '#9a9a9a', 'stroke-width': 3, 'stroke-dasharray': '6 6', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }));
    }
    var done = (t.route || []).slice();
    if (car && done.length) done.push(car);
    if (done.length > 1) {
      s.append(svg('path', { d: path(v, done), fill: 'none', stroke: '#ff9500', 'stroke-width': 4, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }));
    }
    function pin(p, img, w, h, title) {
      var q = v.xy(p);
      var g = svg('image', { href: img, x: (q[0] - w / 2).toFixed(1), y: (q[1] - h).toFixed(1), width: w, height: h });
      var tt = svg('title', {}); tt.textContent = title; g.append(tt);
      s.append(g);
    }
    if (t.start) pin([t.start.lon, t.start.lat], '/h5/qi.png', 24, 30, '装货地');
    if (t.end) pin([t.end.lon, t.end.lat], '/h5/zhong.png', 24, 30, '卸货地');
    if (car) pin(car, '/h5/che.png', 30, 38, '车辆位置');
    return s;
  }

  function show(t) {
    var head = el('div', 't-head');
    head.append(el('p', 't-stage', t.statusText));
    if (t.eta) head.append(el('span', 't-eta', (t.stage === 'transit' ? '预计 ' : '') + t.eta + ' 到达'));
    var map = el('div', 't-map');
    var drawn = drawMap(t);
    if (drawn) map.append(drawn);
    map.append(el('span', 't-badge', t.simulated ? '模拟地图 · 模拟车辆位置' : '车辆位置'));
    var legend = el('div', 't-legend');
    [['/h5/qi.png', '装货地'], ['/h5/zhong.png', '卸货地'], ['/h5/che.png', '车辆']].forEach(function (l) {
      var span = el('span'); var img = el('img'); img.src = l[0]; img.alt = '';
      span.append(img, document.createTextNode(l[1])); legend.append(span);
    });
    var dl = el('dl');
    [['车牌号', t.plate], ['装货地', t.from], ['卸货地', t.to],
      ['剩余里程', t.stage === 'transit' ? '约' + t.kmLeft + '公里' : t.stage !== 'waiting' ? '已到达' : t.kmLeft ? '全程约' + t.kmLeft + '公里' : ''],
      ['当前位置', t.vehicle && t.stage === 'transit' ? t.vehicle.near + '附近' : ''], ['更新时间', t.updatedAt], ['签收时间', t.signedAt]]
      .forEach(function (row) { if ((row[0] === '签收时间' || row[0] === '当前位置') && !row[1]) return; dl.append(el('dt', '', row[0]), el('dd', '', row[1] || '—')); });
    var foot = el('p', 't-foot', t.stage === 'signed' ? '货物已签收，感谢使用 Quonti' : '卸货时请把短信中的签收码告诉司机 · 每30秒自动刷新');
    main.replaceChildren(head, map, legend, dl, foot);
  }

  function load() {
    return fetch('/ext/track/' + encodeURIComponent(token)).then(function (r) { return r.json(); }).then(function (env) {
      if (!env || env.code !== 200) return fail((env && env.message) || '跟踪链接无效或已过期');
      show(env.result);
    }, function () { fail('网络异常，请稍后再试'); });
  }

  var baseLoad = fetch('/h5/china-base.json').then(function (r) { return r.json(); }).then(function (d) {
    base = { provinces: prepare(d.provinces, d.scale), prefectures: prepare(d.prefectures, d.scale) };
  }, function () {});
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return fail('跟踪链接无效或已过期');
  baseLoad.then(load);
  setInterval(function () { if (!document.hidden) load(); }, REFRESH_MS);
  // another link opened in the same tab: start over with its token
  window.addEventListener('hashchange', function () { location.reload(); });
})();
`;
