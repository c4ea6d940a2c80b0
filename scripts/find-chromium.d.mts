/** Path of a Chromium executable; installs Debian's package when root. Throws when none can be had. */
export function findChromium(): string

/** Command-line flags for a quiet headless Chromium. */
export function chromiumFlags(): string[]
