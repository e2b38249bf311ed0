import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';

import { AccountApi, ApiConfig, AuthSession, CategoryApi, ProductApi } from './api';
import { HttpTesting, provideHttpTesting } from './api/http/testing';
import { CATEGORY_WITH_RESTAURANTS } from './catalogue/choice/choice.page';
import { courseFilter, FIRST_COURSE } from './catalogue/menu/menu.page';
import { CART_WITH_PRODUCTS } from './checkout/cart/cart.page';
import { earlyAnswerKey } from '../painted-screen/contract';
import { REQUESTS } from '../painted-screen/screens';

// The painted screen's script asks for the first screen's list before the app starts and hands
// the answer to the app's own request for it, which finds it by address and headers: the two
// must agree to the letter, or the screen asks the server a second time.
describe('the requests the painted screen makes before the app starts', () => {
  const TOKEN = 'token-7';
  let backend: HttpTesting;
  let baseUrl: string;

  beforeEach(() => {
    baseUrl = ApiConfig.getPath();
    ApiConfig.setBaseURL(location.origin);
    TestBed.configureTestingModule({
      providers: [
        provideHttpTesting(),
        { provide: AuthSession, useValue: { getAccessTokenId: () => TOKEN } },
      ],
    });
    backend = TestBed.inject(HttpTesting);
  });

  afterEach(() => {
    backend.verify();
    ApiConfig.setBaseURL(baseUrl);
  });

  it.each<[string, string, () => Observable<unknown>]>([
    ['home', '', () => TestBed.inject(CategoryApi).find()],
    ['home/choice', '2', () => TestBed.inject(CategoryApi).findById(2, CATEGORY_WITH_RESTAURANTS)],
    ['home/menu', '3', () => TestBed.inject(ProductApi).find(courseFilter(3, FIRST_COURSE))],
    ['cart', '5', () => TestBed.inject(AccountApi).getCarts(5, CART_WITH_PRODUCTS)],
  ])('%s: the page asks what the screen asks', (screen, id, screenRequest) => {
    screenRequest().subscribe({ error: () => undefined });
    const [sent] = backend.match(() => true);
    const [path, filter] = REQUESTS[screen as keyof typeof REQUESTS](id);

    expect(sent.call.method).toBe('GET');
    const screenKey = earlyAnswerKey(
      sent.call.url,
      sent.call.headers.get('filter'),
      sent.call.headers.get('Authorization'),
      document.baseURI,
    );
    // The key the page files its answer under.
    expect(screenKey).toBe(`${location.origin}${path} ${filter} ${TOKEN}`);
    sent.flush('[]');
  });
});
