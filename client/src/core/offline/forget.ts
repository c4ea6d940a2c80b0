import { clearKeptOffline } from './keptOffline'
import { clearOutbox } from './outbox'

/** What the device holds besides the store: emptied with it, as a logout leaves nothing of the user behind. */
export async function forgetDevice(): Promise<void> {
  await Promise.all([clearOutbox(), clearKeptOffline()])
}
