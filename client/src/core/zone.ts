/** The learner's zone in minutes east of UTC, so the server's "today" is the learner's. */
export const learnerZone = (): number => -new Date().getTimezoneOffset()
