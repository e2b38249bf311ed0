/*
 * Checks the app's own copies of Ionic pieces against the installed package. The proxies are
 * reduced by surface to lists of names, and drift turns two such lists into a readable difference.
 * The tabs component is compared through Angular's reflection and its query decorators, then
 * through the text of the packaged file, since reflection gives neither template nor styles.
 * Start-up providers are flattened to their tokens, and the text of the packaged initializer is
 * held to a fixed wording. The text checks read only the package, so a package change can fail
 * them while the copies stand untouched.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  reflectComponentType,
  type EnvironmentProviders,
  type Provider,
  type Type,
} from '@angular/core';
/* eslint-disable no-restricted-syntax -- the toolkit's own proxies, to compare the copies with */
import { IonCheckbox as PackagedCheckbox } from '@ionic/angular/ion-checkbox';
import { IonDatetime as PackagedDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon as PackagedIcon } from '@ionic/angular/ion-icon';
import { IonInput as PackagedInput } from '@ionic/angular/ion-input';
import { IonRadioGroup as PackagedRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTabs as PackagedTabs } from '@ionic/angular/ion-tabs';
import { IonTextarea as PackagedTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle as PackagedToggle } from '@ionic/angular/ion-toggle';
/* eslint-enable no-restricted-syntax */
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { IonCheckbox } from './fields/checkbox';
import { IonDatetime } from './fields/datetime';
import { IonInput } from './fields/input';
import { IonRadioGroup } from './fields/radio-group';
import { IonTextarea } from './fields/textarea';
import { IonToggle } from './fields/toggle';
import { IonIcon } from './icon';
import { provideIonic } from './ionic';
import { IonTabs } from './tabs';

/** What a proxy forwards to its element: the inputs it declares and the methods it passes on. */
interface Surface {
  inputs: string[];
  methods: string[];
}

function surface(proxy: Type<unknown>, tag: string): Surface {
  const declared = (proxy as unknown as { ɵcmp: { inputs: Record<string, unknown> } }).ɵcmp;
  // The tag has to be registered by the time this runs: without an element class no method name
  // passes the filter below, and only inputs are left to compare.
  const element = customElements.get(tag)?.prototype ?? {};
  // A method counts when the proxy's own prototype and the element both have a function of that
  // name, which leaves out helpers that only the proxy has. Reading the descriptor's value avoids
  // running a getter on the bare prototype.
  const methods = Object.getOwnPropertyNames(proxy.prototype).filter(
    (name) =>
      name !== 'constructor' &&
      typeof Object.getOwnPropertyDescriptor(proxy.prototype, name)?.value === 'function' &&
      typeof element[name] === 'function',
  );
  return { inputs: Object.keys(declared.inputs).sort(), methods: methods.sort() };
}

/** What the toolkit's proxy has that the copy lacks (`+`), and what only the copy has (`-`). */
function drift(copy: Surface, packaged: Surface): string[] {
  // Additions come before losses within a kind, and inputs before methods; the expected lists in
  // the tests rely on that order.
  const side = (kind: keyof Surface) => [
    ...packaged[kind]
      .filter((name) => !copy[kind].includes(name))
      .map((name) => `+${kind} ${name}`),
    ...copy[kind]
      .filter((name) => !packaged[kind].includes(name))
      .map((name) => `-${kind} ${name}`),
  ];
  return [...side('inputs'), ...side('methods')];
}

/**
 * Each query of a component: its decorator and arguments, classes by name (the copy imports
 * each proxy from its own path, the packaged component from the barrel). Read from the class
 * metadata that development builds keep.
 */
function queries(component: Type<unknown>): Record<string, unknown> {
  type Decorated = Record<
    string,
    { type: { prototype: { ngMetadataName?: string } }; args?: unknown[] }[]
  >;
  // Swaps classes for their names at any depth, so { read: SomeClass } becomes { read: 'SomeClass'
  // } and two different class objects of one name compare equal. Other plain values pass through
  // as they are.
  const named = (value: unknown): unknown =>
    typeof value === 'function'
      ? value.name
      : value && typeof value === 'object'
        ? Object.fromEntries(Object.entries(value).map(([key, item]) => [key, named(item)]))
        : value;
  // A class without this metadata gives an empty record, and two empty records would be equal; the
  // tabs test therefore first checks that the packaged queries are really there.
  const decorated = (component as unknown as { propDecorators?: Decorated }).propDecorators ?? {};
  // Takes the first decorator of each property. A result reads like ['ContentChildren',
  // 'IonTabButton', { descendants: true }].
  return Object.fromEntries(
    Object.entries(decorated).map(([property, [decorator]]) => [
      property,
      [decorator.type.prototype.ngMetadataName, ...(decorator.args ?? []).map(named)],
    ]),
  );
}

/**
 * Resolved from the working directory, so the tests have to run from the folder that holds
 * node_modules.
 */
const packageFile = (file: string) =>
  readFileSync(resolve(process.cwd(), 'node_modules/@ionic/angular/dist', file), 'utf8');
/**
 * Makes line breaks and indentation irrelevant in the text comparisons; a space present on one
 * side and absent on the other still counts.
 */
const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

const PROXIES: [string, Type<unknown>, Type<unknown>][] = [
  ['ion-input', IonInput, PackagedInput],
  ['ion-textarea', IonTextarea, PackagedTextarea],
  ['ion-toggle', IonToggle, PackagedToggle],
  ['ion-checkbox', IonCheckbox, PackagedCheckbox],
  ['ion-radio-group', IonRadioGroup, PackagedRadioGroup],
  ['ion-datetime', IonDatetime, PackagedDatetime],
  ['ion-icon', IonIcon, PackagedIcon],
];

describe('what the app copied from the installed toolkit', () => {
  it.each(PROXIES)(
    '%s forwards the inputs and methods of the toolkit’s proxy',
    (tag, copy, packaged) => {
      const ours = surface(copy, tag);
      // Two empty lists would show no drift, so this keeps the comparison from passing on nothing.
      expect(ours.inputs.length).toBeGreaterThan(0);
      expect(drift(ours, surface(packaged, tag))).toEqual([]);
    },
  );

  it('would catch a toolkit release that adds, drops or renames an input or a method', () => {
    const ours = surface(IonInput, 'ion-input');
    const without = (list: string[], name: string) => list.filter((item) => item !== name);
    // Each pair is a made-up release and the drift it must cause, built from the copy's real
    // surface. A rename shows as one addition and one loss. The last case also needs setFocus to
    // be in the copy's list, so it fails if methods were not read at all.
    const releases: [Surface, string[]][] = [
      [{ ...ours, inputs: [...ours.inputs, 'autoResize'] }, ['+inputs autoResize']],
      [{ ...ours, inputs: without(ours.inputs, 'errorText') }, ['-inputs errorText']],
      [
        { ...ours, methods: [...without(ours.methods, 'setFocus'), 'focusInput'] },
        ['+methods focusInput', '-methods setFocus'],
      ],
    ];
    for (const [release, found] of releases) expect(drift(ours, release)).toEqual(found);
  });

  it('tabs: the copy takes the selector, content slots, inputs, outputs and queries of the toolkit’s', () => {
    const ours = reflectComponentType(IonTabs);
    const packaged = reflectComponentType(PackagedTabs);
    expect(ours?.selector).toBe(packaged?.selector);
    expect(ours?.ngContentSelectors).toEqual(packaged?.ngContentSelectors);
    const names = (list: readonly { propName: string }[] = []) => list.map((item) => item.propName);
    expect(names(ours?.inputs).sort()).toEqual(names(packaged?.inputs).sort());
    expect(names(ours?.outputs).sort()).toEqual(names(packaged?.outputs).sort());
    expect(Object.keys(queries(PackagedTabs)).sort()).toEqual([
      'outlet',
      'tabBar',
      'tabBars',
      'tabs',
    ]);
    // The copy also finds the tab buttons, to tell them the selected tab again (see tabs.ts).
    expect(queries(IonTabs)).toEqual({
      ...queries(PackagedTabs),
      tabButtons: ['ContentChildren', 'IonTabButton', { descendants: true }],
    });
  });

  it('tabs: the packaged template, styles and queries are the ones shell/toolkit/tabs.ts follows', () => {
    // Without a match in this source, the template and styles below fall back to empty text, which
    // fails the comparison instead of skipping it.
    const source = packageFile('standalone/navigation/tabs.js');
    const template = /template: `([^`]*)`/.exec(source)?.[1] ?? '';
    expect(squeeze(template)).toBe(
      squeeze(`
        <ng-content select="[slot=top]"></ng-content>
        <div class="tabs-inner" #tabsInner>
          <ion-router-outlet
            *ngIf="tabs.length === 0"
            #outlet
            tabs="true"
            (stackWillChange)="onStackWillChange($event)"
            (stackDidChange)="onStackDidChange($event)"
          ></ion-router-outlet>
          <ng-content *ngIf="tabs.length > 0" select="ion-tab"></ng-content>
        </div>
        <ng-content></ng-content>`),
    );
    // The styles sit in the file as a quoted string, where a line break is a backslash followed by
    // n; these become spaces before squeeze can treat them as whitespace.
    const styles = /styles: \["([^"]*)"\]/.exec(source)?.[1].replace(/\\n/g, ' ') ?? '';
    expect(squeeze(styles)).toBe(
      squeeze(`:host { display: flex; position: absolute; top: 0; left: 0; right: 0; bottom: 0;
        flex-direction: column; width: 100%; height: 100%; contain: layout size style; }
        .tabs-inner { position: relative; flex: 1; contain: layout size style; }`),
    );
    // Collects each quoted propertyName in the file, so a query added to the package, or one
    // listed twice, fails here.
    const queries = [...source.matchAll(/propertyName: "(\w+)"/g)].map((match) => match[1]);
    expect(queries.sort()).toEqual(['outlet', 'tabBar', 'tabBars', 'tabs']);
  });

  it('start-up: provideIonic gives what provideIonicAngular does, less the two controllers', () => {
    type Listed = Provider | EnvironmentProviders;
    // Flattens nested arrays and environment providers depth first, keeping their order. A
    // provider object counts as its provide token and a bare class as itself: [A, [{ provide: B
    // }]] gives [A, B].
    const tokens = (listed: Listed): unknown[] => {
      const inner = (listed as { ɵproviders?: Listed[] }).ɵproviders;
      if (inner) return inner.flatMap(tokens);
      if (Array.isArray(listed)) return listed.flatMap(tokens);
      return [(listed as { provide?: unknown }).provide ?? listed];
    };
    const config = { mode: 'md' as const };
    const packaged = tokens(provideIonicAngular(config));
    // Proves that both controllers are in the packaged list, so that the filter below really
    // removes something.
    expect(packaged).toEqual(expect.arrayContaining([ModalController, PopoverController]));
    const leftOut = packaged.filter(
      (token) => token !== ModalController && token !== PopoverController,
    );
    // Order counts here as well as content, but only tokens are compared, not the values or
    // factories behind them; the initializer's body is therefore checked as text next.
    expect(tokens(provideIonic(config))).toEqual(leftOut);

    // The lazy match ends at the first closing brace that starts a line, which is the end of the
    // function and not of a block indented inside it.
    const initializer = /const initializeIonicAngular = [^]*?\n};/.exec(
      packageFile('standalone/providers/ionic-angular.js'),
    )?.[0];
    expect(squeeze((initializer ?? '').replace(/\/\*[^]*?\*\//g, ''))).toBe(
      squeeze(`const initializeIonicAngular = (config, doc) => {
        return () => {
          doc.documentElement.classList.add('ion-ce');
          initialize(config);
        };
      };`),
    );
  });
});
