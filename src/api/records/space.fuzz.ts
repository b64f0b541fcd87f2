import type { RecordGenerators } from './fuzz'

// The header's copy is made from `AccountDetail` (account.fuzz.ts), never sent by the server as such.
export const generators: RecordGenerators = { records: {}, ownTypes: ['SpaceProfile'] }
