// The item actions every feed screen shares: per-screen policy, the calls, and the sheet and report state.
export * from './policy'
export * from './run'
export * from './flow'
