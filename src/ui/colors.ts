// The colour palette. The UI kit's theme fills it out; AppConfig carries it as `colors`.
export const colors: Record<string, string> = {};
