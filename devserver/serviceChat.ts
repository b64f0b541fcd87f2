import type { IncomingMessage, ServerResponse } from 'node:http'
import { contentSecurityPolicy } from '../src/config/contentPolicy'
import { sendText } from './http'

// A stand-in for the customer-service chat site the app shows in a web view. It tells how long the access
// code it was opened with is, and never the code itself.

const POLICY = contentSecurityPolicy({})

export const SERVICE_CHAT_PATH = '/service-chat/index/index'

function page(codeLength: number): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>在线客服</title>
<link rel="stylesheet" href="/web/page.css">
</head>
<body><main id="page">
<h1>在线客服</h1>
<p>这是开发环境中的客服会话示例页面。</p>
<p id="code-length">访问码长度：${codeLength}</p>
</main></body>
</html>
`
}

export function handleServiceChat(req: IncomingMessage, res: ServerResponse, url: URL): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed')
  if (url.pathname !== SERVICE_CHAT_PATH) return sendText(res, 404, 'not found')
  res.setHeader('Content-Security-Policy', POLICY)
  res.setHeader('X-Content-Type-Options', 'nosniff')
  res.setHeader('Referrer-Policy', 'no-referrer')
  sendText(res, 200, page((url.searchParams.get('code') ?? '').length), 'text/html; charset=utf-8')
}
