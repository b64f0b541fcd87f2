/*
 * Offers no generators, since labels are built in the app itself.
 */
import type { RecordGenerators } from './fuzz'

export const generators: RecordGenerators = { records: {}, ownTypes: ['Label', 'LabelTable'] }
