/** The session keys under which the browser target keeps the simulated phone's system and language. */
export const simulatedDeviceKeys = { os: 'kivo.platform', language: 'kivo.lang' } as const;
