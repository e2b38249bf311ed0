/**
 * The phone's status bar and splash colours, light and dark: those of the browser bars
 * (theme-color in index.html), of `--vorko-status-bar` and of the native splash resources.
 */
export const BarColours = { light: '#e2482b', dark: '#1c1512' } as const;
