export * from './auth-session';
export * from './key-value-storage';
export * from './session-token';
