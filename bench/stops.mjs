// What a bench part starts, it stops: also when the run is given up (the watchdog calls every
// function in `cleanups`), and a part that failed says so in one line instead of throwing.

/** `started(stop)` records a stop function; `stopAll()` calls them, the last started first. */
export function stopsFor(cleanups) {
  const stops = []
  return {
    started(stop) {
      stops.push(stop)
      cleanups.add(stop)
    },
    async stopAll() {
      for (const stop of stops.reverse()) {
        await stop()
        cleanups.delete(stop)
      }
    },
  }
}

/** A part's result when it failed: the first line of the error. */
export const failed = (error) => ({ error: String(error?.message ?? error).split('\n')[0] })
