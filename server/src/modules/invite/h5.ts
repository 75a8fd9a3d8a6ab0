// The simulator's stand-in for the platform's H5 site: one page that reads the hash of a shared
// link and shows the invitation or the load, or hands the consignee's tracking page its script. It writes text only (textContent), never markup.

export const H5_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quonti</title>
<link rel="icon" href="/h5/logo.png">
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f5f5f5; color: #333; }
  header { background: linear-gradient(135deg, #ffb340, #ff9500); color: #fff; padding: 28px 20px 56px; text-align: center; }
  header img { width: 64px; height: 64px; border-radius: 16px; background: #fff; }
  header h1 { margin: 10px 0 0; font-size: 20px; }
  main { margin: -36px 16px 24px; background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 2px 10px rgba(0,0,0,.06); }
  .big { font-size: 18px; font-weight: 600; margin: 0 0 12px; }
  .code { display: flex; gap: 6px; justify-content: center; margin: 16px 0; }
  .code span { width: 36px; height: 44px; line-height: 44px; text-align: center; border: 1px solid #ff9500; border-radius: 6px; font-size: 20px; font-weight: 600; color: #a85600; }
  dl { margin: 0; display: grid; grid-template-columns: 72px 1fr; row-gap: 10px; font-size: 15px; }
  dt { color: #6b6b6b; }
  dd { margin: 0; }
  .note { margin: 16px 0 0; font-size: 13px; color: #6b6b6b; text-align: center; }
  .sim { margin: 0 16px 24px; font-size: 12px; color: #6b6b6b; text-align: center; }
</style>
</head>
<body>
<header><img src="/h5/logo.png" alt=""><h1>Quonti 货运平台</h1></header>
<main id="main"><p class="big">加载中…</p></main>
<p class="sim">模拟器页面：真实平台的 H5 站点会在此展示同样的内容。</p>
<script src="/h5/app.js"></script>
</body>
</html>
`;

/**
 * Splits the hash at its first "?" into a route and parameters: "#/pages/detail/detail?id=12"
 * gives route "pages/detail/detail" and id "12", while "#/?code=AB1" gives an empty route and code
 * "AB1". Branch order matters, since a "track/" route wins even when a code parameter is present,
 * and a detail link without an id falls through to the code check. The page's
 * Content-Security-Policy allows inline styles but not inline scripts, so this has to be served
 * from its own URL. Inside this template literal the regex backslash is doubled; a single one
 * would be dropped and leave the browser a syntax error.
 */
export const H5_SCRIPT = `(function () {
  var main = document.getElementById('main');
  function el(tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = String(text);
    return e;
  }
  function show(nodes) {
    main.replaceChildren.apply(main, nodes);
  }
  function fail(msg) {
    show([el('p', 'big', msg)]);
  }
  var hash = location.hash.replace(/^#\\/?/, '');
  var q = hash.indexOf('?');
  var route = q < 0 ? hash : hash.slice(0, q);
  var params = new URLSearchParams(q < 0 ? '' : hash.slice(q + 1));
  function get(url) {
    return fetch(url).then(function (r) { return r.json(); });
  }
  if (route === 'pages/detail/detail' && params.get('id')) {
    get('/h5/api/load?id=' + encodeURIComponent(params.get('id'))).then(function (env) {
      if (env.code !== 200) return fail(env.message || '该货源已失效');
      var o = env.result;
      var dl = el('dl');
      [['路线', o.from + ' → ' + o.to], ['装货时间', o.startTime], ['车型车长', o.car], ['货物', o.goods], ['运费', o.price]]
        .forEach(function (row) { dl.append(el('dt', '', row[0]), el('dd', '', row[1] || '—')); });
      show([el('p', 'big', '货源招募中'), dl, el('p', 'note', '下载 Quonti 司机端即可申请承运')]);
    }, function () { fail('网络异常，请稍后再试'); });
  } else if (route.indexOf('track/') === 0) {
    // the consignee's page draws itself (modules/consignee)
    var s = document.createElement('script');
    s.src = '/h5/track.js';
    document.body.append(s);
  } else if (params.get('code')) {
    var code = params.get('code');
    get('/h5/api/invite?code=' + encodeURIComponent(code)).then(function (env) {
      if (env.code !== 200) return fail(env.message || '邀请码无效');
      var box = el('div', 'code');
      Array.from(env.result.code).forEach(function (c) { box.append(el('span', '', c)); });
      show([el('p', 'big', env.result.inviter + ' 邀请您加入 Quonti'), el('p', '', '我正在使用Quonti，赶紧跟我一起体验'), box,
        el('p', 'note', '注册时填写以上邀请码，即可与好友关联')]);
    }, function () { fail('网络异常，请稍后再试'); });
  } else {
    fail('链接无效');
  }
})();
`;
