export * from './auth-session';
export * from './key-value-storage';
export * from './session-ended';
export * from './session-token';
