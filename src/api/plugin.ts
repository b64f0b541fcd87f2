import type { Plugin } from 'vue'
import { apis, type Apis } from './apis'
import { _httpRequest } from './request'
import { _showToast } from './toast'

/** Puts the endpoint table, the request function and the toast function on every component. */
export const apiPlugin: Plugin = {
  install(app) {
    Object.assign(app.config.globalProperties, {
      apis,
      _httpRequest,
      $_httpRequest: _httpRequest,
      _showToast,
      $_showToast: _showToast,
    })
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    apis: Apis
    _httpRequest: typeof _httpRequest
    $_httpRequest: typeof _httpRequest
    _showToast: typeof _showToast
    $_showToast: typeof _showToast
  }
}
