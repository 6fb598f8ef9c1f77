// The app's fonts ship inside the phone package under their family names; nothing to register here.
export function ensureFonts(): void {}
