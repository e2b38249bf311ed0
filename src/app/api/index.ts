export * from './api-config';
export * from './base-model-api';
export * from './model-api';
export * from './debug-logger';
export * from './endpoints';
export * from './error-handler';
export * from './models';
export * from './session';
