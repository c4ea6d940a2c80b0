import nodeConsole from 'node:console'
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

// The test DOM never loads a frame's page (the chat screen's frame) and logs a DOMException with a
// stack for each one; that is the test DOM's limit, not a fault of the app, so only that line goes.
// It writes to the console it was handed at start, Node's own, not the one tests see.
const logError = nodeConsole.error.bind(nodeConsole)
nodeConsole.error = (...args: unknown[]) => {
  const [first] = args
  if (first instanceof Error && first.name === 'NotSupportedError' && first.message.includes('Iframe page loading is disabled')) return
  logError(...args)
}
