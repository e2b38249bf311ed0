import { addIcons as register } from 'ionicons';

/**
 * Registers icons by name from their SVG files in this folder (the icon package's own, copied
 * here), one import per icon (`import home from './home.svg'; addIcons({ home })`), so each
 * icon comes with the code that shows it. Imported from the package's list of all icons, every
 * icon the app uses would come with the first screen.
 */
export function addIcons(icons: Readonly<Record<string, string>>): void {
  register(
    Object.fromEntries(
      Object.entries(icons).map(([name, svg]) => [name, `data:image/svg+xml;utf8,${svg.trim()}`]),
    ),
  );
}
