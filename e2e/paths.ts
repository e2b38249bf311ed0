import path from 'node:path';

export const root = path.resolve(__dirname, '..');

/** The built app the server serves; E2E_STATIC_DIR points the journeys at another build. */
export const staticDir = path.resolve(root, process.env['E2E_STATIC_DIR'] || 'dist/app/browser');
