/*
 * Answers requests below /web with one fixed HTML shell and the script and stylesheet it links to,
 * all strings built once when the module loads. The page texts are serialized into the script, and
 * the browser picks one by the location hash. A hash is not sent to the server, so handleWeb
 * cannot tell which agreement is wanted and sends the same shell for each.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { contentSecurityPolicy } from '../src/config/contentPolicy'
import { sendText } from './http'

// The app's web site as far as the app opens it: the agreement pages, chosen by hash route.

const PAGES: Record<string, { title: string; paragraphs: string[] }> = {
  '/pages/user/user': {
    title: '用户协议',
    paragraphs: [
      '欢迎使用 Quorvel。本页面是开发环境中的示例协议文本。',
      '一、您在使用本应用发布目标、打卡和参与围观时，应遵守法律法规，不得发布违法或侵权内容。',
      '二、挑战金与奖励的结算以平台记录为准；金币仅可在平台内使用，不可转让或提现。',
      '三、我们可能根据业务需要更新本协议，更新后的协议将在应用内公布。',
    ],
  },
  '/pages/Privacy/Privacy': {
    title: '隐私政策',
    paragraphs: [
      '本页面是开发环境中的示例隐私政策文本。',
      '我们仅收集提供服务所需的信息：手机号码、头像与昵称、您主动发布的打卡内容。',
      '未经您的同意，我们不会向第三方提供您的个人信息。',
    ],
  },
  '/pages/membershipagreement/membershipagreement': {
    title: '会员服务协议',
    paragraphs: [
      '本页面是开发环境中的示例会员服务协议文本。',
      '会员权益自开通之日起生效，有效期届满后自动失效，可随时续费。',
      '会员费用一经支付不予退还，法律另有规定的除外。',
    ],
  },
  '/pages/index/index': {
    title: '邀请你加入 Quorvel',
    paragraphs: ['你的好友邀请你一起立下目标、每日打卡。', '下载 Quorvel，和好友一起坚持。'],
  },
}

/**
 * The route is the hash without its "#" and query: "#/pages/user/user?from=app" becomes
 * "/pages/user/user", which must equal a key of PAGES exactly. An unlisted route shows the
 * not-found text. Clearing `main` first keeps a hash change from adding the new page below the old
 * one.
 */
const SCRIPT = `(function () {
  var pages = ${JSON.stringify(PAGES)};
  function show() {
    var route = location.hash.replace(/^#/, '').split('?')[0];
    var page = pages[route] || { title: '页面不存在', paragraphs: ['没有找到这个页面。'] };
    document.title = page.title;
    var main = document.getElementById('page');
    main.textContent = '';
    var h = document.createElement('h1');
    h.textContent = page.title;
    main.appendChild(h);
    page.paragraphs.forEach(function (text) {
      var p = document.createElement('p');
      p.textContent = text;
      main.appendChild(p);
    });
  }
  window.addEventListener('hashchange', show);
  show();
})();
`

const STYLE = `body { margin: 0; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; }
main { padding: 16px 20px 40px; }
h1 { font-size: 20px; margin: 8px 0 16px; }
p { margin: 0 0 12px; }
`

/**
 * The script element stands after `main` because the script calls show() as soon as it runs and
 * needs that element to exist.
 */
const HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvel</title>
<link rel="stylesheet" href="/web/page.css">
</head>
<body><main id="page"></main><script src="/web/page.js"></script></body>
</html>
`

// the app's own policy, for a build on this one origin: these pages are held to what the app is
const POLICY = contentSecurityPolicy({})

/** /web/page.js and /web/page.css are the page's script and style; every other path below /web shows the page. */
export function handleWeb(req: IncomingMessage, res: ServerResponse, path: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed')
  // Headers must be set before sendText ends the response; a 405 has already left without them.
  res.setHeader('Content-Security-Policy', POLICY)
  res.setHeader('X-Content-Type-Options', 'nosniff')
  if (path === '/web/page.js') return sendText(res, 200, SCRIPT, 'text/javascript; charset=utf-8')
  if (path === '/web/page.css') return sendText(res, 200, STYLE, 'text/css; charset=utf-8')
  // An unknown path also gets status 200 and the shell, not a 404.
  sendText(res, 200, HTML, 'text/html; charset=utf-8')
}
