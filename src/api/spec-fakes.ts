// Small stand-ins for the device services and the toast layer, used by this folder's specs.
import { installServices, type HttpRequest, type HttpResult, type StorageService } from '@/platform/services'
import { createFakeServices } from '@/platform/services/fakes'
import { installClientUi, type ToastOptions } from './ui'

export interface SentRequest {
  req: HttpRequest
  respond(status: number, text: string): void
  fail(error?: 'offline' | 'refused' | 'timeout' | 'failed'): void
}

export type UiEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideLoading' }
  | { kind: 'reLaunch'; url: string }
  | { kind: 'callback'; value: unknown }

export function installFakes() {
  const store = new Map<string, string>()
  const storage: StorageService & { refuseWrites: boolean } = {
    refuseWrites: false,
    getItem: (key) => store.get(key) ?? null,
    setItem(key, text) {
      if (storage.refuseWrites) return false
      store.set(key, text)
      return true
    },
    removeItem: (key) => void store.delete(key),
    getItemAsync: async (key) => store.get(key) ?? null,
    async setItemAsync(key, text) {
      if (storage.refuseWrites) throw { errMsg: 'setStorage:fail' }
      store.set(key, text)
    },
  }
  const sent: SentRequest[] = []
  const http = {
    request(req: HttpRequest): Promise<HttpResult> {
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve({ ok: false, error: 'timeout' }), req.timeoutMs ?? 60000)
        sent.push({
          req,
          respond(status, text) {
            clearTimeout(timer)
            resolve({ ok: true, status, text })
          },
          fail(error = 'refused') {
            clearTimeout(timer)
            resolve({ ok: false, error })
          },
        })
      })
    },
  }
  const socket = {
    connect: () => ({ close() {} }),
  }
  installServices({ ...createFakeServices(), storage, http, socket })

  const log: UiEvent[] = []
  installClientUi({
    showToast: (options) => void log.push({ kind: 'toast', options }),
    hideLoading: () => void log.push({ kind: 'hideLoading' }),
    reLaunch: async (url) => void log.push({ kind: 'reLaunch', url }),
  })
  return { storage, store, sent, log }
}

/** The fields of a request as the server receives them, in wire order. */
export function wireFields(req: HttpRequest): [string, string][] {
  if (req.method === 'POST') return [...new URLSearchParams(req.body ?? '')]
  // the query starts with the controller and the action
  return [...new URLSearchParams(req.url.slice(req.url.indexOf('?') + 1))].slice(2)
}
