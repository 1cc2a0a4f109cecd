// The benchmark's own pages, each the least a page must do to stand beside
// what the app does:
// - the one-fetch page: fetches the same first goods page as the home screen
//   (the same request, headers included) once and writes its cards in plain
//   DOM, the first cover alone on the line until it is painted, the other
//   covers then lazily; laid out like the home screen's first cards;
// - the tap control page: a card whose click runs nothing but the page
//   transitions' fixed steps (a 20 ms step and the 300 ms hold, a page
//   inserted, the 50 ms show delay and the 20 ms step) before the new page
//   is shown.
import { HOLD_MS, SHOW_DELAY_MS, STEP_MS } from '../../app/transition.ts'

export const ONE_FETCH_PAGE = 'one-fetch.html'
export const TAP_CONTROL_PAGE = 'tap-control.html'
/** the route the control page's inserted page carries */
export const CONTROL_ROUTE = '/control'

const CARD_STYLE = `
html { font-size: 50px; }
body { margin: 0; background: #131a24; color: #fff; font-family: sans-serif; }
.top { height: 50px; }
.space { height: 150px; margin: 0 15px; }
.notice { height: 36px; margin: 12px 15px; border-radius: 6px; background: #1e2631; }
.list { padding: 0 15px; }
.card { position: relative; margin-bottom: 15px; border-radius: 8px; overflow: hidden; background: #1e2631; }
.card__img { width: 100%; height: auto; display: block; background: #232c38; }
.card__body { padding: 10px 12px 12px; }
.card__name { font-size: 16px; font-weight: 600; }
.card__row { margin-top: 7px; font-size: 11px; }
.card__price { margin-top: 7px; font-size: 17px; color: #f2dcc3; }
`

/** a page of the benchmark's own, with the card styles */
function page(title: string, style: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${CARD_STYLE}${style}</style>
</head>
<body>
${body}</body>
</html>
`
}

/** the one-fetch page for an API base; the request is the home screen's first goods page */
export function oneFetchPage(apiBase: string): string {
  return page('one fetch', '', `<div class="top"></div><div class="space"></div><div class="notice"></div>
<div class="list" id="list"></div>
<script>
(function () {
  var api = ${JSON.stringify(apiBase)};
  fetch(api + 'goods/goodsList?goods_category_id=0&page=1&pagesize=15', {
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded', token: '' }
  }).then(function (r) { return r.json(); }).then(function (a) {
    var rows = (a && a.data && a.data.data) || [];
    var list = document.getElementById('list');
    var rest = [];
    rows.forEach(function (g, i) {
      var card = document.createElement('div');
      card.className = 'card';
      card.setAttribute('data-goods-id', g.id);
      var img = document.createElement('img');
      img.className = 'card__img';
      img.width = 690;
      img.height = 690;
      img.alt = g.name;
      var src = new URL(g.image, api).href;
      if (i === 0) {
        img.setAttribute('fetchpriority', 'high');
        img.src = src;
        img.onload = img.onerror = function () {
          requestAnimationFrame(function () { requestAnimationFrame(function () {
            rest.forEach(function (r) { r[0].src = r[1]; });
          }); });
        };
      } else {
        img.loading = 'lazy';
        rest.push([img, src]);
      }
      var body = document.createElement('div');
      body.className = 'card__body';
      body.innerHTML = '<div class="card__name"></div><div class="card__row"></div><div class="card__price"></div>';
      body.children[0].textContent = g.name;
      body.children[1].textContent = g.goods_category_name + ' 限量' + g.stock;
      body.children[2].textContent = '¥' + g.price;
      card.appendChild(img);
      card.appendChild(body);
      list.appendChild(card);
    });
  });
})();
</script>
`)
}

/** the control page: a card whose click runs the transitions' fixed steps and shows a new page */
export function tapControlPage(): string {
  return page('tap control', '.page-frame { position: absolute; top: 0; left: 0; right: 0; bottom: 0; background: #23272c; }\n', `<div class="page-frame page-show" data-page="/home" id="home"><div class="page-body"><div class="top"></div><div class="list">
<div class="card" data-goods-id="1"><img class="card__img" width="690" height="690" alt=""><div class="card__body"><div class="card__name">数字藏品 第1号</div></div></div>
</div></div></div>
<script>
(function () {
  var home = document.getElementById('home');
  home.querySelector('.card').addEventListener('click', function () {
    setTimeout(function () {
      home.classList.remove('page-show');
      setTimeout(function () {
        var page = document.createElement('div');
        page.className = 'page-frame';
        page.setAttribute('data-page', ${JSON.stringify(CONTROL_ROUTE)});
        page.innerHTML = '<div class="page-body"><div class="card__body"><div class="card__name">数字藏品 第1号</div></div></div>';
        document.body.appendChild(page);
        home.style.display = 'none';
        setTimeout(function () {
          setTimeout(function () { page.classList.add('page-show'); }, ${STEP_MS});
        }, ${SHOW_DELAY_MS});
      }, ${HOLD_MS - STEP_MS});
    }, ${STEP_MS});
  });
})();
</script>
`)
}
