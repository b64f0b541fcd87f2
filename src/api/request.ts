import { settings } from '@/config/settings'
import { getServices, readJSON, type HttpResult } from '@/platform/services'
import { fieldText, signText, signingText, type Field } from './sign'
import { ResultCode, StatusBadGateway, type ApiResult, type CommonParams, type RequestConfig } from './types'
import * as ui from './ui'

export const LOGIN_PAGE = '/pages/login/login'

/** What the client toasts itself (the two gateway texts differ in one mark). */
export const OutcomeText = {
  CodeLoggedInElsewhere: '此账号在其它地方登录，如不是本人操作请尽快修改密码',
  CodeGatewayError: '网关错误！请联系管理员',
  StatusBadGateway: '网关错误，请联系管理员',
  NetworkFailure: '当前网络不给力，请稍后重试',
} as const

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' }

/** `token` and `user_id` of the stored user, empty when nobody (or nothing readable) is stored. */
function storedCredentials(): Pick<CommonParams, 'token' | 'user_id'> {
  const user = readJSON(getServices().storage, 'user')
  const record = typeof user === 'object' && user !== null ? (user as Record<string, unknown>) : {}
  return { token: fieldText(record.token), user_id: fieldText(record.user_id) }
}

/** `appcode`, `token`, `user_id`, then the caller's fields; a caller field of the same name takes the common one's place. */
function requestFields(para: RequestConfig['para']): Field[] {
  const fields = new Map<string, string>([['appcode', settings.appCode], ...Object.entries(storedCredentials())])
  for (const [name, value] of Object.entries(para ?? {})) {
    if (value !== undefined) fields.set(name, fieldText(value))
  }
  return [...fields]
}

function formText(fields: readonly Field[]): string {
  return fields.map(([name, text]) => `${encodeURIComponent(name)}=${encodeURIComponent(text)}`).join('&')
}

/** Numbers and digit texts count as a code; anything else is no code. */
function codeValue(code: unknown): number | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return Number(code)
  return undefined
}

/** The answer as an envelope; a body that is not a JSON record becomes a result without `code`. */
function answerResult(text: string): ApiResult {
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // not JSON: passed on as text
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { data: body }
  const { code, ...rest } = body as Record<string, unknown>
  const value = codeValue(code)
  return value === undefined ? rest : { ...rest, code: value }
}

function toast(title: string, duration: number): void {
  ui.showToast({ title, icon: 'none', duration })
}

// Answers that end the sign-in often arrive together (a page loads several lists at once);
// they share one relaunch of the login page.
let loginRelaunch: Promise<void> | undefined

function relaunchLogin(): Promise<void> {
  loginRelaunch ??= ui
    .reLaunch(LOGIN_PAGE)
    .then(
      () => undefined,
      () => undefined,
    )
    .finally(() => {
      loginRelaunch = undefined
    })
  return loginRelaunch
}

async function dispatch<T>(config: RequestConfig<T>, result: ApiResult<T>): Promise<ApiResult<T> | undefined> {
  switch (result.code) {
    case ResultCode.CodeFail:
    case ResultCode.CodeError: {
      const message = fieldText(result.message)
      if (message !== '') toast(message, 2000)
      break
    }
    case ResultCode.CodeLoggedInElsewhere:
      await relaunchLogin()
      toast(OutcomeText.CodeLoggedInElsewhere, 3000)
      return undefined
    case ResultCode.CodeGatewayError:
      await relaunchLogin()
      toast(OutcomeText.CodeGatewayError, 3000)
      return undefined
  }
  config.callBack?.(result)
  return result
}

async function settle<T>(config: RequestConfig<T>, answer: HttpResult): Promise<ApiResult<T> | undefined> {
  if (!answer.ok) {
    ui.hideLoading()
    toast(OutcomeText.NetworkFailure, 3000)
    return undefined
  }
  try {
    return await dispatch(config, answerResult(answer.text) as ApiResult<T>)
  } finally {
    if (answer.status === StatusBadGateway) toast(OutcomeText.StatusBadGateway, 3000)
  }
}

/**
 * Signs and sends one request. The callback runs at most once, after any toast of the answer's code;
 * the promise settles on every outcome, with the result the callback got or with nothing when no callback ran.
 */
export function _httpRequest<T = unknown>(config: RequestConfig<T>): Promise<ApiResult<T> | undefined> {
  const fields = requestFields(config.para)
  const sent: Field[] = [['sign', signText(signingText(fields), settings.signKey)], ...fields]
  const form = formText(sent)
  const method = config.method ?? 'POST'
  const answer = getServices()
    .http.request({
      method,
      url: method === 'GET' ? `${config.url}&${form}` : config.url,
      headers: FORM_HEADERS,
      body: method === 'GET' ? undefined : form,
      timeoutMs: settings.networkTimeoutMs,
    })
    .catch((): HttpResult => ({ ok: false, error: 'failed' }))
  return answer.then((result) => settle(config, result))
}
