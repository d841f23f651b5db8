// Expo entry. Metro picks index.native.ts or index.web.ts, which choose the platform adapters;
// a target without its own entry has no adapters to run on.
throw new Error('This target has no platform adapters: build for android, ios or web');
