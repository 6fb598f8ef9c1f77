// The browser tests' own stack, away from the ports `npm start` uses.
export const testPorts = { appPort: 9180, apiPort: 9181, simPort: 9182 } as const;
export const testBuildDir = 'build/e2e';
