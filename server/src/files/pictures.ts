export const CONTAINERS = ['menus', 'restaurant', 'products', 'avatars'] as const;
export type Container = (typeof CONTAINERS)[number];

export const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

/** A bare file name: no directory part, no dot-dot, no control characters, a known picture extension. */
export function isSafeFileName(name: string): boolean {
  return (
    name.length <= 100 &&
    /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*$/.test(name) &&
    Object.hasOwn(CONTENT_TYPES, extensionOf(name))
  );
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/**
 * Names the picture kind from the file's first bytes, whatever its name or declared type
 * claims. SVG is not accepted from outside: it can carry script.
 */
export function sniffPicture(head: Buffer): { ext: string; type: string } | undefined {
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return { ext: '.jpg', type: 'image/jpeg' };
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a))
    return { ext: '.png', type: 'image/png' };
  const ascii = head.subarray(0, 12).toString('latin1');
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a'))
    return { ext: '.gif', type: 'image/gif' };
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP')
    return { ext: '.webp', type: 'image/webp' };
  return undefined;
}
