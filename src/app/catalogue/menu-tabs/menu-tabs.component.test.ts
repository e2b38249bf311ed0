/*
 * Checks the tab strip's keyboard and screen reader behaviour: which tab is selected, which one
 * Tab stops on, and what clicks and keys do. setUp renders three courses with a given selection,
 * attaches them to the document and records each selectTab value. Nothing feeds those values back
 * into the input, so the selection stays put unless a test sets it.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, onTestFinished } from 'vitest';

import { MenuTabsComponent, type MenuTab } from './menu-tabs.component';
import { ScrollHintDirective } from './scroll-hint';
import { provideTranslateService } from '../../shell/i18n/translate.service';

/**
 * Values start at 1, which leaves 0 free as a selection that matches no tab.
 */
const COURSES: MenuTab[] = [
  { value: 1, label: 'Appertizer' },
  { value: 2, label: 'Dish' },
  { value: 3, label: 'Dessert' },
];

async function setUp(selected: number) {
  TestBed.configureTestingModule({
    imports: [MenuTabsComponent],
    providers: [provideTranslateService()],
  });
  // jsdom has no layout to observe.
  TestBed.overrideComponent(MenuTabsComponent, { remove: { imports: [ScrollHintDirective] } });
  // Creating the component fixes the testing module, so the override above has to come first.
  const fixture = TestBed.createComponent(MenuTabsComponent);
  // Both inputs are required and throw if read unset, so they are given before the first render.
  fixture.componentRef.setInput('tabs', COURSES);
  fixture.componentRef.setInput('selected', selected);
  const chosen: number[] = [];
  fixture.componentInstance.selectTab.subscribe((value) => chosen.push(value));
  const el = fixture.nativeElement as HTMLElement;
  // In the document, so that the tabs can take the focus.
  document.body.append(el);
  onTestFinished(() => el.remove());
  // jsdom reports every size as 0, so showActiveTab finds nothing to scroll and returns early.
  await fixture.whenStable();
  const tabs = () => [...el.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
  const tab = (caption: string) => tabs().find((t) => t.textContent?.trim() === caption)!;
  return {
    fixture,
    chosen,
    tab,
    list: el.querySelector('[role="tablist"]'),
    /** Each tab as "caption selected tabindex". */
    state: () =>
      tabs().map(
        (t) => `${t.textContent?.trim()} ${t.getAttribute('aria-selected')} ${t.tabIndex}`,
      ),
    // Returns whether the component took the key. The event must be cancelable, or preventDefault
    // would leave defaultPrevented false.
    press: (caption: string, key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      tab(caption).dispatchEvent(event);
      return event.defaultPrevented;
    },
  };
}

describe('MenuTabsComponent', () => {
  it('is a named tab list whose only Tab stop is the active course', async () => {
    const { list, state, fixture } = await setUp(2);
    expect(list?.getAttribute('aria-label')).toBe('menu.title');
    expect(state()).toEqual(['Appertizer false -1', 'Dish true 0', 'Dessert false -1']);

    fixture.componentRef.setInput('selected', 3);
    await fixture.whenStable();
    expect(state()).toEqual(['Appertizer false -1', 'Dish false -1', 'Dessert true 0']);
  });

  it('keeps the first course reachable when none is active', async () => {
    const { state } = await setUp(0);
    // With 0 selected, findIndex gives -1 and Math.max lifts it to 0, so the first tab takes the
    // Tab stop without being marked selected.
    expect(state()).toEqual(['Appertizer false 0', 'Dish false -1', 'Dessert false -1']);
  });

  it('asks for a course when another one is tapped, not for the one shown', async () => {
    const { tab, chosen } = await setUp(1);
    tab('Appertizer').click();
    tab('Dessert').click();
    // Value 1 is already selected, so choose emits nothing for it and only the 3 is recorded.
    expect(chosen).toEqual([3]);
  });

  it('moves the focus with the arrows and the ends, without choosing', async () => {
    const { tab, press, chosen } = await setUp(1);
    tab('Appertizer').focus();
    expect(press('Appertizer', 'ArrowRight')).toBe(true);
    expect(document.activeElement).toBe(tab('Dish'));
    press('Dish', 'End');
    expect(document.activeElement).toBe(tab('Dessert'));
    // Dessert is the last tab, so the right arrow wraps round to the first.
    press('Dessert', 'ArrowRight');
    expect(document.activeElement).toBe(tab('Appertizer'));
    // Other keys keep their own meaning.
    expect(press('Appertizer', 'Tab')).toBe(false);
    // Focus visited all three tabs, yet no course was requested: arrows only move, and a click
    // chooses.
    expect(chosen).toEqual([]);
  });
});
