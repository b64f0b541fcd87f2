export { createDevServer, type DevServer, type DevServerOptions } from './server'
export { defineArea, ok, fail, error, paged } from './registry'
export type { ApiContext, UserContext, Envelope, AreaApi } from './registry'
