// The records the server sends and the readers that take them in. A new
// record goes into the file of its domain as a schema, `type X = RecordOf<…>`
// and `readX = recordOf(…)`.
export * from './read'
export * from './market'
export * from './collection'
export * from './wallet'
export * from './account'
export * from './config'
