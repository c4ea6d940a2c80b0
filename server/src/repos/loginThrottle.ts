import { NAME_HISTORY, type FailureStore } from '../throttle.ts'

interface Failure {
  nameKey: string
  address: string
  at: number
}

/** Failed logins kept in this process. */
export function memoryFailureStore(): FailureStore {
  let failures: Failure[] = []
  return {
    async history(nameKey, address, since) {
      const pair = failures.filter((f) => f.nameKey === nameKey && f.address === address && f.at >= since.pair)
      const name = failures.filter((f) => f.nameKey === nameKey && f.at >= since.window).slice(-NAME_HISTORY)
      const addressCount = failures.filter((f) => f.address === address && f.at >= since.window).length
      return { pair: pair.map((f) => f.at), name: name.map((f) => f.at), address: addressCount }
    },
    async record(nameKey, address, at, forgetBefore) {
      failures = failures.filter((f) => f.at >= forgetBefore)
      failures.push({ nameKey, address, at })
    },
    async forgetPair(nameKey, address) {
      failures = failures.filter((f) => !(f.nameKey === nameKey && f.address === address))
    },
  }
}
