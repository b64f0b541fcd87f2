// The device fakes with every request held until the test answers it.
import { installServices, type HttpRequest } from '@/platform/services'
import { createFakeServices } from '@/platform/services/fakes'

export function installFakes() {
  const services = createFakeServices()
  services.http.defaultAnswer = { hold: true }
  installServices(services)

  /** Answers the held request number `index` (in the order sent). */
  function respond(index: number, status: number, text: string) {
    const request = services.http.requests[index]
    const pending = services.http.pending.find((entry) => entry.request === request)
    if (!pending) throw new Error(`request ${index} is not waiting`)
    pending.answer({ status, text })
  }
  function fail(index: number, error: 'offline' | 'refused' | 'timeout' | 'failed' = 'refused') {
    const request = services.http.requests[index]
    services.http.pending.find((entry) => entry.request === request)?.answer({ error })
  }
  return { services, storage: services.storage, store: services.storage.data, respond, fail }
}

/** The fields of a request as the server receives them, in wire order. */
export function wireFields(req: HttpRequest): [string, string][] {
  if (req.method === 'POST') return [...new URLSearchParams(req.body ?? '')]
  // the query starts with the controller and the action
  return [...new URLSearchParams(req.url.slice(req.url.indexOf('?') + 1))].slice(2)
}
