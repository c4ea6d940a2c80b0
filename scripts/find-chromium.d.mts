/** Path of a Chromium executable; installs Debian's package when root. Throws when none can be had. */
export function findChromium(): string
