/** The installed Chromium or Chrome to drive; throws with how to install one when there is none. */
export function findChromium(): string;
