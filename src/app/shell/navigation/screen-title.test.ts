/*
 * Checks how a document title is composed, then how the strategy picks it from the route shown.
 * The second part navigates a real router over a small route table, with translations set in the
 * test, and reads the title back from the Title service.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { provideRouter, Router, TitleStrategy, type Routes } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { documentTitle, ScreenTitleStrategy, TITLE_PARAM } from './screen-title';
import { provideTranslateService, TranslateService } from '../i18n/translate.service';

describe('documentTitle', () => {
  it.each([
    ['Menu', 'Menu – VORKO'],
    ['  Le Petit Bistrot ', 'Le Petit Bistrot – VORKO'],
    // The drinks list of the service itself is titled with the app's name: not twice.
    ['VORKO', 'VORKO'],
    ['', 'VORKO'],
    [undefined, 'VORKO'],
  ])('%j gives %j', (screen, expected) => {
    expect(documentTitle(screen)).toBe(expected);
  });
});

@Component({ template: '' })
class Blank {}

/**
 * Covers the three sources of a title: a translation key, a query parameter with the key as
 * fallback, and neither. The parent has no title, so the search has to go down to the child.
 */
const routes: Routes = [
  {
    path: 'main',
    component: Blank,
    children: [
      { path: 'home', title: 'main.home', component: Blank },
      {
        path: 'menu',
        title: 'menu.title',
        data: { [TITLE_PARAM]: 'restaurantName' },
        component: Blank,
      },
      { path: 'untitled', component: Blank },
    ],
  },
];

describe('ScreenTitleStrategy', () => {
  let router: Router;
  let title: Title;
  let translate: TranslateService;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        provideTranslateService(),
        { provide: TitleStrategy, useClass: ScreenTitleStrategy },
      ],
    });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { main: { home: 'Home' }, menu: { title: 'Menu' } });
    translate.setTranslation('fr', { main: { home: 'Accueil' }, menu: { title: 'Menu' } });
    // The language is in use before any navigation, because the key is translated at the moment
    // the title is set.
    await firstValueFrom(translate.use('en'));
    router = TestBed.inject(Router);
    title = TestBed.inject(Title);
  });

  it.each([
    ['/main/home', 'Home – VORKO'],
    ['/main/menu?restaurantName=Le%20Petit%20Bistrot', 'Le Petit Bistrot – VORKO'],
    // A menu opened without its restaurant's name still names the screen.
    ['/main/menu?restaurantID=2', 'Menu – VORKO'],
    ['/main/menu?restaurantName=%20', 'Menu – VORKO'],
    ['/main/untitled', 'VORKO'],
  ])('%s is titled %j', async (url, expected) => {
    // In the "%20" case the parameter is present but decodes to a space, which trims to nothing,
    // so the route's key is used.
    await router.navigateByUrl(url);
    expect(title.getTitle()).toBe(expected);
  });

  it('retitles the screen shown when the language changes', async () => {
    await router.navigateByUrl('/main/home');
    // No navigation follows the change of language: the strategy has to title again from the
    // snapshot it kept.
    await firstValueFrom(translate.use('fr'));
    expect(title.getTitle()).toBe('Accueil – VORKO');
  });
});
