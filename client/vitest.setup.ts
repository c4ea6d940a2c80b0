import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { closeDeviceDb } from './src/core/offline/deviceDb'

// Every screen test starts with an empty store, like a fresh install.
beforeEach(() => {
  localStorage.clear()
})

// Every test starts on a device whose database is empty.
beforeEach(async () => {
  await closeDeviceDb()
  globalThis.indexedDB = new IDBFactory()
})
