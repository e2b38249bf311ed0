// The painted first screen's markup, written once here and put into index.html by the build
// (scripts/painted-screen.mts): header, home title, category cells, the other screens' list
// placeholder and the tab bar, with the app's own icons. Its styles are shell.css.
import { PAINTED_DOM } from './contract';
import { TEXTS, type TextName } from './screens';

/** The icons the painted screen draws, by the app's names for them (shell/toolkit/icons/). */
export type PaintedIcon = 'search' | 'person' | 'cart' | 'home' | 'mail';

/** The tab bar's tabs, in the app's order, each with its text's name and icon. */
export const PAINTED_TABS = [
  { tab: 'account', icon: 'person' },
  { tab: 'cart', icon: 'cart' },
  { tab: 'home', icon: 'home' },
  { tab: 'contact', icon: 'mail' },
] as const;

/** Three rows of three, as the app's home screen holds while its list comes. */
export const PAINTED_CELLS = 9;

/** An icon file's drawing, as an inline picture that screen readers skip. */
export function inlineIcon(file: string): string {
  const svg = /<svg\b([^>]*)>([\s\S]*)<\/svg>/.exec(file);
  const viewBox = svg && /viewBox=['"]([^'"]+)['"]/.exec(svg[1]!);
  if (!svg || !viewBox) throw new Error('Not an icon: ' + file.slice(0, 40));
  return `<svg viewBox="${viewBox[1]}" aria-hidden="true">${svg[2]!.trim()}</svg>`;
}

/** The painted screen, English until its script puts the phone's language in. */
export function paintedScreenMarkup(icons: Record<PaintedIcon, string>): string {
  const icon = (name: PaintedIcon) => inlineIcon(icons[name]);
  const text = (name: TextName, tag = 'span', className = '') =>
    `<${tag}${className ? ` class="${className}"` : ''} data-text="${name}">${TEXTS.en[name]}</${tag}>`;
  const place = (where: string) => `<span class="vk-place vk-place-${where}">Zed Avoduva</span>`;
  const cell =
    '<span class="vk-cell"><span class="vk-disc"></span><span class="vk-line"></span></span>';
  const tabs = PAINTED_TABS.map(
    ({ tab, icon: name }) =>
      `<span class="vk-tab" data-tab="${tab}" data-tap="tab:${tab}">${icon(name)}${text(tab)}</span>`,
  );
  return [
    `<div class="${PAINTED_DOM.shell}" aria-busy="true">`,
    `<div class="vk-top">${place('top')}${icon('search')}</div>`,
    '<div class="vk-frame"><div class="vk-band">',
    place('band'),
    '<img class="vk-logo" src="assets/images/logo.svg" alt="VORKO" width="140" height="40" fetchpriority="high" />',
    text('signin', 'span', 'vk-login'),
    '</div></div>',
    '<div class="vk-main">',
    '<div data-shell="home">',
    `<h1 class="vk-title">${text('title')}${text('subTitle')}</h1>`,
    `<div class="vk-grid">${cell.repeat(PAINTED_CELLS)}</div>`,
    '</div>',
    `<div class="vk-list" data-shell="other" hidden>${'<span class="vk-line"></span>'.repeat(3)}</div>`,
    '</div>',
    `<nav class="vk-tabs">${tabs.join('')}</nav>`,
    '</div>',
  ].join('\n');
}
