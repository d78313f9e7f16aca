// One kit for the server tests, the browser tests and the benches.
export * from './backend.ts';
export * from './http.ts';
export * from './imClient.ts';
export * from './settings.ts';
export * from './imWorld.ts';
export * from './assistant.ts';
