// The browser tests' own stack, away from the ports `npm start` uses. DORVALE_E2E_PORT_BASE moves it,
// so that two runs on one machine do not collide.
const base = Number(process.env.DORVALE_E2E_PORT_BASE ?? 9180);

export const testPorts = { appPort: base, apiPort: base + 1, simPort: base + 2 } as const;
export const testBuildDir = `build/e2e-${base}`;
