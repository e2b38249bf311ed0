/*
 * Sends real requests from the API services to a local test server and compares method, address,
 * headers and body with the exact form expected. One large table covers the single operations; the
 * suites after it cover failures, refused tokens, login and logout, conditions in the URL,
 * credentials, language and the operations made from relations. Tests call start() before they
 * inject a service, because it prepares storage, server, settings and injector. The server,
 * localStorage and the static ApiConfig are shared between tests, so suites that change further
 * settings put them back themselves.
 */
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { firstValueFrom, type Observable } from 'rxjs';

import { provideHttp } from './http/http';
import { type Arrival, type Reply, useTestServer } from './http/test-server';
import { ApiConfig } from './api-config';
import {
  AccountApi,
  AccountTokenApi,
  CartApi,
  CategoryApi,
  ContainerApi,
  ConversationApi,
  DetailOrderApi,
  MessageApi,
  OrderApi,
  ProductApi,
  RestaurantApi,
  RestaurantMenuApi,
  RoleApi,
  RoleMappingApi,
  SettingApi,
  ShippingInfoApi,
  TypeOfMealApi,
  UserApi,
} from './endpoints';
import { Account, Cart, Category, Order, Product, Role, Setting, type ModelType } from './models';
import { AuthSession, SessionEnded } from './session';
import { endedTheSession } from './error-handler';

/** The session's stored keys, as a stored session holds them. */
const SESSION = '$VorkoSession$';

/**
 * One server for all tests of the file: what arrives is collected in arrivals, and reply is what
 * it answers.
 */
const server = useTestServer();

// Test files may share one module state: leave the request settings as they were found.
const settings = { path: ApiConfig.getPath(), version: ApiConfig.getApiVersion() };
// Puts back the address and the version, the two settings that start() changes. Flags such as
// filterOnUrl are restored by the suites that set them.
afterAll(async () => {
  ApiConfig.setBaseURL(settings.path);
  ApiConfig.setApiVersion(settings.version);
});

/**
 * Stays in force for the requests that follow until the reply is replaced. JSON.stringify drops
 * undefined members, so { ...LINE, product: undefined } goes out as a line without a product.
 */
function answer(json: unknown, status = 200): void {
  server.reply = { status, body: JSON.stringify(json), type: 'application/json' };
}

/**
 * Without a token nothing is stored, and the requests of that test must then carry no
 * Authorization. The storage is filled before the injector is configured, so the session finds it
 * when it is first created.
 */
function start(token?: string, userId?: number): void {
  localStorage.clear();
  if (token !== undefined) localStorage.setItem(SESSION + 'id', token);
  if (userId !== undefined) localStorage.setItem(SESSION + 'userId', String(userId));
  server.clear();
  answer({});
  // Reads the server's base for each test and not while the file loads, when the address need not
  // be known yet.
  ApiConfig.setBaseURL(server.base);
  ApiConfig.setApiVersion('api');
  TestBed.configureTestingModule({ providers: [provideHttp()] });
}

/**
 * Within one test the injector hands out the same instance again, so the AuthSession a test
 * inspects is the one the services work with.
 */
const api = <S>(service: Type<S>): S => TestBed.inject(service);

/** The one request a case sent. */
function arrival(): Arrival {
  // Fails when nothing was sent and also when a request went out twice, so a repeated request
  // cannot pass unnoticed.
  expect(server.arrivals).toHaveLength(1);
  return server.arrivals[0];
}

/**
 * Turns an expected rejection into a value to compare. The error handler is the second argument of
 * the same then(), so it does not catch the error thrown for an unexpected success, and that one
 * fails the test.
 */
async function failure(call: Observable<unknown>): Promise<unknown> {
  return firstValueFrom(call).then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}

/**
 * Mixes a plain object with a Role instance on purpose of comparison: toEqual ignores classes, so
 * the same constant serves as the sent value, the answer and the expected result.
 */
const ACCOUNT = {
  id: 12,
  accountName: 'Ana',
  email: 'ana@vorko.fr',
  roles: [new Role({ id: 4, name: 'USER' })],
};
/**
 * Its member names and their order are part of the expected body texts. The cooking text holds a
 * letter outside ASCII, which has to arrive unchanged in a body.
 */
const LINE = {
  id: 3,
  accountId: 12,
  productId: 9,
  unitCost: 12.5,
  quanlity: 2,
  cuisson: 'À Point',
  product: new Product({ id: 9, productName: 'Steak', quantity: 5 }),
};
const CARD = {
  id: 'card_1',
  brand: 'Visa',
  last4: '4242',
  country: 'FR',
  exp_month: 4,
  exp_year: 2030,
};

/**
 * What a case leaves out is an expectation too: no token, filter or where means that the header
 * must be absent, and no body means an empty one. A result left out is simply not compared.
 */
interface WireCase {
  name: string;
  /** Stored session token text; without one no "Authorization" may travel. */
  token?: string;
  /** Stored current user id. */
  userId?: number;
  /**
   * A function, because injecting the service and building the request have to wait until start()
   * has run for the case.
   */
  call: () => Observable<unknown>;
  /** JSON answer of the server (default {}). */
  answer?: unknown;
  method: string;
  /**
   * The path and query as they arrive, still percent-encoded and without the host.
   */
  url: string;
  /** Exact body text; GET and HEAD carry none. */
  body?: string;
  /** Condition headers expected; the others must be absent. */
  filter?: string;
  where?: string;
  /** Further headers expected, beside the usual ones. */
  headers?: Record<string, string>;
  /**
   * Looked up with "in", so an expected null differs from a result that the case does not care
   * about.
   */
  result?: unknown;
  /** Class the answer must be wrapped in (a record or each of the records). */
  recordOf?: ModelType;
}

/**
 * Bodies are compared as text, so the members given here must stand in the order in which the
 * service sends them.
 */
const json = JSON.stringify;

const cases: WireCase[] = [
  // Operations the screens call.
  {
    name: 'AccountApi.create keeps the sign-up members and roles',
    call: () => api(AccountApi).create({ ...ACCOUNT, password: 'pw', confirmPassword: 'pw' }),
    answer: ACCOUNT,
    method: 'POST',
    url: '/api/Accounts',
    body: json({ ...ACCOUNT, password: 'pw', confirmPassword: 'pw' }),
    result: ACCOUNT,
    recordOf: Account,
  },
  {
    name: 'AccountApi.count sends the e-mail check as the where header',
    // The condition is passed bare and travels in the where header; the find operations wrap
    // theirs in a filter object and use the filter header.
    call: () => api(AccountApi).count({ email: 'ana@vorko.fr' }),
    answer: { count: 1 },
    method: 'GET',
    url: '/api/Accounts/count',
    where: '{"email":"ana@vorko.fr"}',
    result: { count: 1 },
  },
  {
    name: 'AccountApi.findById with the roles included',
    token: 'tok-a',
    call: () => api(AccountApi).findById(12, { include: { relation: 'roles' } }),
    answer: ACCOUNT,
    method: 'GET',
    url: '/api/Accounts/12',
    filter: '{"include":{"relation":"roles"}}',
    result: ACCOUNT,
    recordOf: Account,
  },
  {
    name: 'AccountApi.patchAttributes answers as received',
    token: 'tok-a',
    call: () => api(AccountApi).patchAttributes(12, { accountName: 'Ann', telephone: '06' }),
    answer: { ...ACCOUNT, accountName: 'Ann' },
    method: 'PATCH',
    url: '/api/Accounts/12',
    body: json({ accountName: 'Ann', telephone: '06' }),
    result: { ...ACCOUNT, accountName: 'Ann' },
  },
  {
    name: 'AccountApi.getCarts hands on a line whose product is gone as it came',
    token: 'tok-a',
    // The second line has no product member and must come through without one being made up.
    call: () => api(AccountApi).getCarts(12, { include: 'product' }),
    answer: [LINE, { id: 4, accountId: 12, productId: 77, quanlity: 1 }],
    method: 'GET',
    url: '/api/Accounts/12/carts',
    filter: '{"include":"product"}',
    result: [LINE, { id: 4, accountId: 12, productId: 77, quanlity: 1 }],
  },
  {
    name: 'AccountApi.deleteCarts',
    token: 'tok-a',
    call: () => api(AccountApi).deleteCarts(12),
    method: 'DELETE',
    url: '/api/Accounts/12/carts',
    body: '{}',
  },
  {
    name: 'AccountApi.resetPassword sends the options as the body',
    call: () => api(AccountApi).resetPassword({ email: 'ana@vorko.fr', roleId: 4 }),
    method: 'POST',
    url: '/api/Accounts/reset',
    body: json({ email: 'ana@vorko.fr', roleId: 4 }),
  },
  {
    name: 'AccountApi.setPassword is authorised by the reset token and sends an object',
    token: 'reset-token',
    // The stored token is the reset token here, so the usual Authorization header carries it. The
    // new password is wrapped in an object rather than sent as a bare string.
    call: () => api(AccountApi).setPassword('s3cret'),
    method: 'POST',
    url: '/api/Accounts/reset-password',
    body: '{"newPassword":"s3cret"}',
  },
  {
    name: 'AccountApi.createSource sends the card token only in the query',
    token: 'tok-a',
    // The body stays {} although the call has a value to send: repeating the token there would
    // fail the comparison.
    call: () => api(AccountApi).createSource(12, 'tok_visa'),
    answer: { sourceId: 'card_1' },
    method: 'POST',
    url: '/api/Accounts/12/createSource?token=tok_visa',
    body: '{}',
    result: { sourceId: 'card_1' },
  },
  {
    name: 'AccountApi.listAllCard',
    token: 'tok-a',
    call: () => api(AccountApi).listAllCard(12),
    answer: { source: [CARD] },
    method: 'GET',
    url: '/api/Accounts/12/listAllCard',
    result: { source: [CARD] },
  },
  {
    name: 'AccountApi.deleteCard',
    token: 'tok-a',
    // Deleting a card is a POST with the card's id in the query, unlike the deletions of carts,
    // which use DELETE.
    call: () => api(AccountApi).deleteCard(12, 'card_1'),
    method: 'POST',
    url: '/api/Accounts/12/deleteCard?cardId=card_1',
    body: '{}',
  },
  {
    name: 'AccountTokenApi.findById with the computed token id',
    // Called without a filter, so the default {} still travels as a header.
    call: () => api(AccountTokenApi).findById('9f86d08'),
    answer: { id: '9f86d08', ttl: 900, created: '2026-01-02T10:00:00.000Z', userId: 12 },
    method: 'GET',
    url: '/api/AccountTokens/9f86d08',
    filter: '{}',
    result: { id: '9f86d08', ttl: 900, created: '2026-01-02T10:00:00.000Z', userId: 12 },
  },
  {
    name: 'AccountTokenApi.findById with a reset code’s id and the address it went to',
    // The address is a condition in the filter header and does not appear in the URL. The id in
    // the answer differs from the one asked for and has to be handed on as it came.
    call: () => api(AccountTokenApi).findById('9f86d08', { where: { email: 'a@vorko.test' } }),
    answer: { id: 'reset-secret', ttl: 900, created: '2026-01-02T10:00:00.000Z', userId: 12 },
    method: 'GET',
    url: '/api/AccountTokens/9f86d08',
    filter: '{"where":{"email":"a@vorko.test"}}',
    result: { id: 'reset-secret', ttl: 900, created: '2026-01-02T10:00:00.000Z', userId: 12 },
  },
  {
    name: 'CartApi.create sends exactly the members it was given',
    token: 'tok-a',
    // The Cart is built from four members, and the body must hold those four and nothing else: a
    // quantity filled in by the class or the service would show up in the text.
    call: () =>
      api(CartApi).create(
        new Cart({ accountId: 12, productId: 9, unitCost: 12.5, cuisson: 'À Point' }),
      ),
    answer: { ...LINE, product: undefined },
    method: 'POST',
    url: '/api/Carts',
    body: json({ accountId: 12, productId: 9, unitCost: 12.5, cuisson: 'À Point' }),
    recordOf: Cart,
  },
  {
    name: 'CartApi.find wraps every line',
    token: 'tok-a',
    // The second line has nothing but an id, so wrapping must neither need the other members nor
    // add values that the comparison would see.
    call: () => api(CartApi).find({ where: { accountId: 12 } }),
    answer: [LINE, { id: 4 }],
    method: 'GET',
    url: '/api/Carts',
    filter: '{"where":{"accountId":12}}',
    result: [LINE, { id: 4 }],
    recordOf: Cart,
  },
  {
    name: 'CartApi.deleteById sends the body {}',
    token: 'tok-a',
    call: () => api(CartApi).deleteById(5),
    answer: { count: 1 },
    method: 'DELETE',
    url: '/api/Carts/5',
    body: '{}',
  },
  {
    name: 'CartApi.replaceById keeps the embedded product of the line',
    token: 'tok-a',
    // Overriding quanlity in a spread keeps the member at its old place, so the text of the Cart
    // and that of the plain object agree, the embedded product included.
    call: () => api(CartApi).replaceById(3, new Cart({ ...LINE, quanlity: 3 })),
    answer: { ...LINE, quanlity: 3 },
    method: 'POST',
    url: '/api/Carts/3/replace',
    body: json({ ...LINE, quanlity: 3 }),
    result: { ...LINE, quanlity: 3 },
    recordOf: Cart,
  },
  {
    name: 'CartApi.patchAttributes sends the whole line',
    token: 'tok-a',
    call: () => api(CartApi).patchAttributes(3, { ...LINE, cuisson: 'Saignant' }),
    method: 'PATCH',
    url: '/api/Carts/3',
    body: json({ ...LINE, cuisson: 'Saignant' }),
  },
  {
    name: 'CartApi.totalPrice(7)',
    token: 'tok-a',
    // The account's id goes into the query of a POST whose body is {}; the three sums are returned
    // as received.
    call: () => api(CartApi).totalPrice(7),
    answer: { count: 3, totalPriceWithoutFee: 30, totalPrice: 32.5 },
    method: 'POST',
    url: '/api/Carts/totalCart?accountId=7',
    body: '{}',
    result: { count: 3, totalPriceWithoutFee: 30, totalPrice: 32.5 },
  },
  {
    name: 'CategoryApi.find() sends the empty filter {}',
    call: () => api(CategoryApi).find(),
    answer: [{ id: 6, categoryName: 'Drinks', image: 'drinks.png' }],
    method: 'GET',
    url: '/api/Categories',
    filter: '{}',
    recordOf: Category,
  },
  {
    name: 'CategoryApi.findById with the restaurants',
    call: () => api(CategoryApi).findById(2, { include: { relation: 'restaurants' } }),
    answer: { id: 2, restaurants: [{ id: 3, openTime: '11:30' }] },
    method: 'GET',
    url: '/api/Categories/2',
    filter: '{"include":{"relation":"restaurants"}}',
    result: { id: 2, restaurants: [{ id: 3, openTime: '11:30' }] },
    recordOf: Category,
  },
  {
    name: 'ConversationApi.create',
    // The null stays in the body, since JSON keeps null and drops undefined. A sender without an
    // account is thus stated and not left out.
    call: () =>
      api(ConversationApi).create({
        emailSend: 'ana@vorko.fr',
        emailReceipt: 'admin@vorko.fr',
        account2Id: 2,
        account1Id: null,
      }),
    answer: { id: 40 },
    method: 'POST',
    url: '/api/Conversations',
    body: json({
      emailSend: 'ana@vorko.fr',
      emailReceipt: 'admin@vorko.fr',
      account2Id: 2,
      account1Id: null,
    }),
    result: { id: 40 },
  },
  {
    name: 'MessageApi.create',
    call: () =>
      api(MessageApi).create({ email: 'ana@vorko.fr', abuseProblem: true, conversationId: 40 }),
    method: 'POST',
    url: '/api/Messages',
    body: json({ email: 'ana@vorko.fr', abuseProblem: true, conversationId: 40 }),
  },
  {
    name: 'OrderApi.create sends cardId and token and adds no defaults',
    token: 'tok-a',
    // Both card members reach the body, the token even as null. The false isCutlery occurs in the
    // answer alone, so the request must not have added it.
    call: () =>
      api(OrderApi).create(
        new Order({ accountId: 12, chargeMethod: 1, city: 'Lyon', cardId: 'card_1', token: null }),
      ),
    answer: { id: 80, isCutlery: false },
    method: 'POST',
    url: '/api/Orders',
    body: json({ accountId: 12, chargeMethod: 1, city: 'Lyon', cardId: 'card_1', token: null }),
    result: { id: 80, isCutlery: false },
    recordOf: Order,
  },
  {
    name: 'OrderApi.createOnce sends the attempt key as the Idempotency-Key header',
    token: 'tok-a',
    // The key belongs in the header and not in the body. Cases without a headers entry are checked
    // to carry no such header, so create() itself must not send one.
    call: () => api(OrderApi).createOnce({ accountId: 12, cardId: 'card_1' }, 'k-0123456789'),
    answer: { id: 80, idempotencyKey: 'k-0123456789' },
    method: 'POST',
    url: '/api/Orders',
    headers: { 'idempotency-key': 'k-0123456789' },
    body: json({ accountId: 12, cardId: 'card_1' }),
    result: { id: 80, idempotencyKey: 'k-0123456789' },
    recordOf: Order,
  },
  {
    name: 'OrderApi.findLatest asks for the one newest order of the account',
    token: 'tok-a',
    // The newest order is the first by falling id, cut to one. The answer is still a list, here
    // with the single order 81.
    call: () => api(OrderApi).findLatest(12),
    answer: [{ id: 81 }],
    method: 'GET',
    url: '/api/Orders',
    filter: '{"where":{"accountId":12},"order":"id DESC","limit":1}',
    result: [{ id: 81 }],
    recordOf: Order,
  },
  {
    name: 'OrderApi.find with the lines and the account',
    token: 'tok-a',
    // The answer is an empty list, for which a recordOf entry would check nothing; the wrapping is
    // covered by findLatest.
    call: () =>
      api(OrderApi).find({ include: { relation: 'detailOrders' }, where: { accountId: 12 } }),
    answer: [],
    method: 'GET',
    url: '/api/Orders',
    filter: '{"include":{"relation":"detailOrders"},"where":{"accountId":12}}',
    result: [],
  },
  {
    name: 'OrderApi.findWithLines',
    token: 'tok-a',
    call: () => api(OrderApi).findWithLines(81),
    answer: { id: 81, detailOrders: [] },
    method: 'GET',
    url: '/api/Orders/81',
    filter: '{"include":"detailOrders"}',
    result: { id: 81, detailOrders: [] },
    recordOf: Order,
  },
  {
    name: 'ProductApi.find with the stock condition',
    // The filter is compared as text, so the three conditions must keep their order inside "and";
    // the last one asks for a quantity above 0.
    call: () =>
      api(ProductApi).find({
        where: { and: [{ restaurantId: 3 }, { typeOfMealId: 2 }, { quantity: { gt: 0 } }] },
      }),
    answer: [{ id: 9, quantity: 5 }],
    method: 'GET',
    url: '/api/Products',
    filter: '{"where":{"and":[{"restaurantId":3},{"typeOfMealId":2},{"quantity":{"gt":0}}]}}',
    recordOf: Product,
  },
  {
    name: 'RestaurantApi.findById without a filter sends {}',
    call: () => api(RestaurantApi).findById(1),
    answer: { id: 1, restaurantName: 'VORKO' },
    method: 'GET',
    url: '/api/Restaurants/1',
    filter: '{}',
    result: { id: 1, restaurantName: 'VORKO' },
  },
  {
    name: 'RoleApi.find',
    call: () => api(RoleApi).find({ where: { name: 'USER' } }),
    answer: [{ id: 4, name: 'USER' }],
    method: 'GET',
    url: '/api/Roles',
    filter: '{"where":{"name":"USER"}}',
    result: [{ id: 4, name: 'USER' }],
  },
  {
    name: 'SettingApi.findOne',
    call: () => api(SettingApi).findOne({ where: { name: 'pkStripe', id: 5 } }),
    answer: { id: 5, name: 'pkStripe', description: 'pk_test' },
    method: 'GET',
    url: '/api/Settings/findOne',
    filter: '{"where":{"name":"pkStripe","id":5}}',
    recordOf: Setting,
  },

  // Generic operations, generated operations and request rules.
  {
    name: 'createMany sends one array and yields a record per element',
    // Three records make one POST with one array, not three requests: arrival() would refuse more
    // than one. The answer is checked element by element for its class.
    call: () => api(ProductApi).createMany([{ id: 1 }, { id: 2 }, { id: 3 }]),
    answer: [{ id: 1 }, { id: 2 }, { id: 3 }],
    method: 'POST',
    url: '/api/Products',
    body: '[{"id":1},{"id":2},{"id":3}]',
    result: [{ id: 1 }, { id: 2 }, { id: 3 }],
    recordOf: Product,
  },
  {
    name: 'an object query value travels as its encoded JSON text',
    // {"a":1} is first written as JSON and then encoded: the braces become %7B and %7D, the quotes
    // %22 and the colon %3A.
    call: () => api(OrderApi).setOrderVarnet(5, { a: 1 }),
    method: 'POST',
    url: '/api/Orders/5/setOrderVarnet?detailOrder=%7B%22a%22%3A1%7D',
    body: '{}',
  },
  {
    name: 'query values are URI-component encoded',
    // A space becomes %20 and not a plus sign, and the ampersand becomes %26, so it cannot begin
    // another query member. The Ç turns into its two UTF-8 bytes, %C3%87.
    call: () => api(OrderApi).sendSMS(5, 2, 'Ça arrive & vite ?'),
    method: 'POST',
    url: '/api/Orders/5/sendSMS?shippingInfoId=2&message=%C3%87a%20arrive%20%26%20vite%20%3F',
    body: '{}',
  },
  {
    name: 'a to-one getter sends refresh {} by default',
    // %7B%7D is the encoded {}. The default applies when refresh is not given; an explicit null
    // behaves differently, as the getProduct case shows.
    call: () => api(ConversationApi).getAccount1(4),
    method: 'GET',
    url: '/api/Conversations/4/account1?refresh=%7B%7D',
  },
  {
    name: 'a to-many count sends where {} by default',
    call: () => api(AccountApi).countRoles(12),
    answer: { count: 1 },
    method: 'GET',
    url: '/api/Accounts/12/roles/count',
    where: '{}',
  },
  {
    name: 'the written AccountApi.countCarts sends where {} by default too',
    call: () => api(AccountApi).countCarts(12),
    answer: { count: 2 },
    method: 'GET',
    url: '/api/Accounts/12/carts/count',
    where: '{}',
  },
  {
    name: 'link puts the data on the rel path',
    call: () => api(CategoryApi).linkRestaurants(2, 3),
    method: 'PUT',
    url: '/api/Categories/2/restaurants/rel/3',
    body: '{}',
  },
  {
    name: 'exists on a link is a HEAD without body, answered with null',
    // A HEAD answer has no body to parse, so the operation has to yield null rather than fail on
    // an empty text.
    call: () => api(TypeOfMealApi).existsRestaurants(1, 3),
    method: 'HEAD',
    url: '/api/TypeOfMeals/1/restaurants/rel/3',
    result: null,
  },
  {
    name: 'a path value cannot add segments to the path',
    // The slash becomes %2F and the question mark %3F, so '../x?y.png' stays one segment and opens
    // no query. The dots need no encoding.
    call: () => api(ContainerApi).getFile('avatars', '../x?y.png'),
    method: 'GET',
    url: '/api/Containers/avatars/files/..%2Fx%3Fy.png',
  },
  {
    name: 'a condition outside Latin-1 still travels as the same JSON value',
    call: () => api(ProductApi).count({ productName: 'Menu 10 €' }),
    answer: { count: 0 },
    method: 'GET',
    url: '/api/Products/count',
    where: '{"productName":"Menu 10 \\u20ac"}',
  },
  {
    name: 'a to-one getter leaves a null refresh out',
    // Null does not trigger a default value in JavaScript, undefined does. Passing null is
    // therefore the way to send no refresh at all.
    call: () => api(CartApi).getProduct(3, null),
    method: 'GET',
    url: '/api/Carts/3/product',
  },
  {
    name: 'a to-many getter sends filter {} by default',
    call: () => api(RestaurantApi).getProducts(1),
    answer: [],
    method: 'GET',
    url: '/api/Restaurants/1/products',
    filter: '{}',
  },

  // Server methods; a query member marked "if set" stays off the wire when null.
  {
    name: 'AccountApi.verify',
    call: () => api(AccountApi).verify(12),
    method: 'POST',
    url: '/api/Accounts/12/verify',
    body: '{}',
  },
  {
    name: 'AccountApi.confirm sends redirect {} by default',
    // The default redirect is an encoded {} in the query, while the UserApi case passes null and
    // gets a query without that member.
    call: () => api(AccountApi).confirm(12, 'abc'),
    method: 'GET',
    url: '/api/Accounts/confirm?uid=12&token=abc&redirect=%7B%7D',
  },
  {
    name: 'UserApi.confirm without redirect',
    call: () => api(UserApi).confirm(12, 'abc', null),
    method: 'GET',
    url: '/api/Users/confirm?uid=12&token=abc',
  },
  {
    name: 'UserApi.changePassword sends both passwords as one object',
    token: 'tok-u',
    call: () => api(UserApi).changePassword('old', 'new'),
    method: 'POST',
    url: '/api/Users/change-password',
    body: '{"oldPassword":"old","newPassword":"new"}',
  },
  {
    name: 'AccountApi.retrieveCard',
    token: 'tok-a',
    call: () => api(AccountApi).retrieveCard(12, 'card_1'),
    method: 'POST',
    url: '/api/Accounts/12/retrieveCard?cardId=card_1',
    body: '{}',
  },
  {
    name: 'AccountApi.retrieveCard without a card id',
    token: 'tok-a',
    // A null card id removes the whole query, the question mark included; it must not arrive as
    // the text "null".
    call: () => api(AccountApi).retrieveCard(12, null),
    method: 'POST',
    url: '/api/Accounts/12/retrieveCard',
    body: '{}',
  },
  {
    name: 'OrderApi.sendSMS without a message',
    call: () => api(OrderApi).sendSMS(5, 2, null),
    method: 'POST',
    url: '/api/Orders/5/sendSMS?shippingInfoId=2',
    body: '{}',
  },
  {
    name: 'ProductApi.setProductVarnet',
    call: () => api(ProductApi).setProductVarnet(9),
    method: 'POST',
    url: '/api/Products/9/setProductVarnet',
    body: '{}',
  },
  {
    name: 'ContainerApi.getContainers',
    call: () => api(ContainerApi).getContainers(),
    answer: [],
    method: 'GET',
    url: '/api/Containers',
  },
  {
    name: 'ContainerApi.createContainer sends the options as the body',
    call: () => api(ContainerApi).createContainer({ name: 'menus' }),
    method: 'POST',
    url: '/api/Containers',
    body: '{"name":"menus"}',
  },
  {
    name: 'ContainerApi.destroyContainer',
    call: () => api(ContainerApi).destroyContainer('menus'),
    method: 'DELETE',
    url: '/api/Containers/menus',
    body: '{}',
  },
  {
    name: 'ContainerApi.getContainer',
    call: () => api(ContainerApi).getContainer('menus'),
    method: 'GET',
    url: '/api/Containers/menus',
  },
  {
    name: 'ContainerApi.getFiles',
    call: () => api(ContainerApi).getFiles('menus'),
    answer: [],
    method: 'GET',
    url: '/api/Containers/menus/files',
  },
  {
    name: 'ContainerApi.removeFile',
    call: () => api(ContainerApi).removeFile('avatars', 'a.jpg'),
    method: 'DELETE',
    url: '/api/Containers/avatars/files/a.jpg',
    body: '{}',
  },
  {
    name: 'ContainerApi.upload sends no file',
    // The operation posts {} to the upload path. Photos go to the address that uploadUrl builds,
    // which has its own test further down.
    call: () => api(ContainerApi).upload('avatars'),
    method: 'POST',
    url: '/api/Containers/avatars/upload',
    body: '{}',
  },
  {
    name: 'ContainerApi.download',
    call: () => api(ContainerApi).download('products', 'steak.png'),
    method: 'GET',
    url: '/api/Containers/products/download/steak.png',
  },
  {
    name: 'AccountApi.getCurrent reads the current user id from the session',
    token: 'tok-a',
    userId: 12,
    // No id is passed to the call: the 12 in the path comes from the user id that start() put into
    // the storage.
    call: () => api(AccountApi).getCurrent({ include: 'roles' }),
    answer: ACCOUNT,
    method: 'GET',
    url: '/api/Accounts/12',
    filter: '{"include":"roles"}',
  },
  {
    name: 'the session token read back as digits still travels as its text',
    token: '12345',
    // A stored token made of digits could be read back as a number, yet the header must be the
    // text '12345'. No user id is stored, so the path holds the placeholder __anonymous__.
    call: () => api(UserApi).getCurrent(),
    method: 'GET',
    url: '/api/Users/__anonymous__',
    filter: '{}',
  },
];

describe('the wire form of every operation', () => {
  // start() comes first because it sets the answer {}; a case with its own answer replaces that
  // before the call is made.
  it.each(cases)('$name', async (c) => {
    start(c.token, c.userId);
    if (c.answer !== undefined) answer(c.answer);

    const result = await firstValueFrom(c.call());
    const sent = arrival();

    expect(sent.method).toBe(c.method);
    expect(sent.url).toBe(c.url);
    expect(sent.headers['content-type']).toBe('application/json');
    // A value the case leaves out is undefined here, so this and the next two comparisons also
    // fail on a header that should not have been sent.
    expect(sent.headers['authorization']).toBe(c.token);
    expect(sent.headers['filter']).toBe(c.filter);
    expect(sent.headers['where']).toBe(c.where);
    if (c.headers) expect(sent.headers).toMatchObject(c.headers);
    else expect(sent.headers['idempotency-key']).toBeUndefined();
    expect(sent.body).toBe(c.body ?? '');
    // A check of the table itself: the expected text must be valid JSON, or parsing throws.
    if (c.filter) expect(JSON.parse(c.filter)).toBeDefined();
    if ('result' in c) expect(result).toEqual(c.result);
    if (c.recordOf) {
      // A single record is put into a list, so one loop serves both kinds of answer.
      for (const record of Array.isArray(result) ? result : [result]) {
        expect(record).toBeInstanceOf(c.recordOf);
      }
    }
  });

  it('the header hook gets the header set and returns the one sent', async () => {
    start('tok-a');
    answer([]);
    // The hook returns what set() gives back, and that set is the one sent. The authorization must
    // still be there beside the added header. Node lists header names in lower case, hence
    // x-trace.
    await firstValueFrom(api(RoleApi).find({}, (headers) => headers.set('X-Trace', 'on')));
    expect(arrival().headers).toMatchObject({ 'x-trace': 'on', authorization: 'tok-a' });
  });
});

it('a photo goes to the upload address of its container, beside the API paths', () => {
  start();
  const containers = api(ContainerApi);
  expect(containers.uploadUrl('avatars')).toBe(`${server.base}/api/Containers/avatars/upload`);
  // A slash in the container's name is encoded, so the name stays one segment of the path here
  // too.
  expect(containers.uploadUrl('a/b')).toBe(`${server.base}/api/Containers/a%2Fb/upload`);
});

it('the change stream stays silent, with a warning, where there is no EventSource', () => {
  start();
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const seen: unknown[] = [];
  // Without an EventSource the stream neither emits nor completes; a completion would leave the
  // text 'complete' in seen.
  const subscription = api(ProductApi)
    .createChangeStream()
    .subscribe({ next: (v) => seen.push(v), complete: () => seen.push('complete') });
  subscription.unsubscribe();
  expect(seen).toEqual([]);
  expect(warn).toHaveBeenCalledTimes(1);
  warn.mockRestore();
});

describe('following a record', () => {
  it('reads the order by REST where no socket can be opened (a server without one)', async () => {
    start('tok-a');
    answer({ id: 81, state: 2 });
    // firstValueFrom unsubscribes after the first value, so the following ends with this one read.
    const first = await firstValueFrom(api(OrderApi).changes(81));
    expect(first).toEqual({ id: 81, state: 2 });
    // The socket's upgrade is answered as a plain request, which no socket survives.
    const [upgrade, read] = server.arrivals;
    expect(upgrade).toMatchObject({ method: 'GET', url: '/api/realtime' });
    // The attempt to open the socket carries no Authorization header; the read by REST that
    // follows it does.
    expect(upgrade?.headers['authorization']).toBeUndefined();
    expect(read).toMatchObject({ method: 'GET', url: '/api/Orders/81' });
    expect(read?.headers['authorization']).toBe('tok-a');
  });
});

describe('failures', () => {
  // Two outcomes are possible: the server's own error object when the body has an error member,
  // and the text 'Server error' for the rest. Statuses 300 and 304 count as failures as well, even
  // with a readable body.
  it.each<[string, Partial<Reply>, unknown]>([
    [
      'a 500 HTML page',
      { status: 500, body: '<html>oops</html>', type: 'text/html' },
      'Server error',
    ],
    [
      'a 401 JSON error',
      {
        status: 401,
        body: json({ error: { statusCode: 401, name: 'Error', message: 'login failed' } }),
      },
      { statusCode: 401, name: 'Error', message: 'login failed' },
    ],
    ['a 404 JSON body without error', { status: 404, body: '{"message":"x"}' }, 'Server error'],
    [
      'a 2xx answer that is not JSON',
      { status: 200, body: 'ok', type: 'text/plain' },
      'Server error',
    ],
    ['a list where a record was due', { status: 200, body: '[]' }, 'Server error'],
    ['a 304 without a body', { status: 304, body: '' }, 'Server error'],
    [
      'a 300 with a JSON body',
      { status: 300, body: json({ id: 1 }), type: 'application/json' },
      'Server error',
    ],
  ])('%s', async (_label, partial, expected) => {
    start();
    // The JSON type is the default, so a case without a type of its own is refused for its status,
    // its body or its shape. A list is valid JSON but not the record that findById has to give.
    server.reply = { status: 200, body: '', type: 'application/json', ...partial };
    expect(await failure(api(CartApi).findById(1))).toEqual(expected);
  });

  it('no answer at all fails with "Server error"', async () => {
    start();
    const closed = createServer();
    // Opening a server on port 0 lets the system choose a free port. Once it is closed, nobody
    // listens there, and the request fails to connect instead of getting an answer.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    ApiConfig.setBaseURL(`http://127.0.0.1:${port}`);
    expect(await failure(api(CategoryApi).find())).toBe('Server error');
  });
});

describe('a token the server refuses', () => {
  const REFUSED = {
    error: { statusCode: 401, name: 'UnauthorizedError', message: 'Please log in first.' },
  };

  /** A customer's stored session, as the login leaves it. */
  function loggedIn(token = 'tok-gone'): void {
    start(token, 12);
    localStorage.setItem(SESSION + 'user', JSON.stringify(ACCOUNT));
  }

  // Returns the live array, which fills as endings are announced. Tests call it before the request
  // so that no announcement comes ahead of the subscription.
  function endings(): string[] {
    const seen: string[] = [];
    api(SessionEnded).signal.subscribe(() => seen.push('ended'));
    return seen;
  }

  it("ends the customer's session, says so once, and marks the failure", async () => {
    loggedIn();
    answer(REFUSED, 401);
    const seen = endings();
    const error = await failure(api(CartApi).find());
    expect(error).toEqual(REFUSED.error);
    // The mark that endedTheSession reads does not disturb the comparison above: the error still
    // equals the server's error object.
    expect(endedTheSession(error)).toBe(true);
    expect(seen).toEqual(['ended']);
    const session = api(AuthSession);
    expect([session.getAccessTokenId(), session.getCurrentUserData()]).toEqual([null, null]);
    expect(localStorage.getItem(SESSION + 'id')).toBeNull();
    // The next request goes without a token, and is not taken for another ending.
    server.clear();
    expect(endedTheSession(await failure(api(CartApi).find()))).toBe(false);
    expect(arrival().headers['authorization']).toBeUndefined();
    expect(seen).toEqual(['ended']);
  });

  it('takes every request that was out with the refused token for the same ending', async () => {
    loggedIn();
    answer(REFUSED, 401);
    const seen = endings();
    // Both requests leave with the token before either answer is back. The second refusal finds
    // the session already ended; it has to be marked like the first but must not announce a second
    // ending.
    const errors = await Promise.all([failure(api(CartApi).find()), failure(api(CartApi).count())]);
    expect(errors.map(endedTheSession)).toEqual([true, true]);
    expect(seen).toEqual(['ended']);
  });

  // The columns are the case, the preparation, the part of the reply that differs and the call.
  // The reply is a refusal with status 401 unless the case overrides the status, so the first two
  // cases differ from a real ending by their status alone.
  it.each<[string, () => void, Partial<Reply>, () => Observable<unknown>]>([
    ['a 403 answer', () => loggedIn(), { status: 403 }, () => api(CartApi).find()],
    ['a 500 answer', () => loggedIn(), { status: 500 }, () => api(CartApi).find()],
    [
      'a wrong password at the login: the credentials are refused, not the token',
      () => loggedIn(),
      { status: 401 },
      () => api(AccountApi).login({ email: 'ana@vorko.fr', password: 'bad' }),
    ],
  ])('keeps the session on %s', async (_case, before, reply, call) => {
    before();
    server.reply = { body: json(REFUSED), type: 'application/json', status: 401, ...reply };
    const seen = endings();
    const error = await failure(call());
    expect(endedTheSession(error)).toBe(false);
    expect(seen).toEqual([]);
    expect(api(AuthSession).getAccessTokenId()).toBe('tok-gone');
  });

  it('keeps a session opened while the refused request was on its way', async () => {
    loggedIn('tok-old');
    answer(REFUSED, 401);
    const seen = endings();
    // failure() subscribes at once, so the request is on its way with the old token when the next
    // statement stores the new one. The refusal then concerns a token that the session no longer
    // holds.
    const call = failure(api(CartApi).find());
    // Set before any answer can come back: answers arrive after this turn of the event loop.
    api(AuthSession).setToken({ id: 'tok-new' });
    await call;
    expect(seen).toEqual([]);
    expect(api(AuthSession).getAccessTokenId()).toBe('tok-new');
  });

  // The refused token is dropped as in an ended session, but the failure is not marked and no
  // ending is announced: the token came from a password reset and not from a login.
  it('lets a refused reset token go without announcing an ended session', async () => {
    start('tok-reset', 12);
    answer({ error: { statusCode: 401, message: 'Please ask for a new reset code.' } }, 401);
    const seen = endings();
    const error = await failure(api(AccountApi).setPassword('new-one'));
    expect(endedTheSession(error)).toBe(false);
    expect(seen).toEqual([]);
    expect(api(AuthSession).getAccessTokenId()).toBeNull();
  });
});

describe('login and logout', () => {
  // The ttl is text here, as the server may send it; the login has to turn it into the number
  // 1209600.
  const TOKEN = {
    id: 'tok-login',
    ttl: '1209600',
    created: '2026-01-02T10:00:00.000Z',
    userId: 12,
  };

  it('login stores the token, ttl as an integer, before the caller sees it', async () => {
    start();
    answer({ ...TOKEN, user: ACCOUNT });
    const session = api(AuthSession);
    let heldWhenSeen: string | null = null;

    // Subscribes by hand to look at the session inside next. Awaiting firstValueFrom would resume
    // later and could not show that the token was stored before the caller got the value.
    const result = await new Promise((resolve, reject) =>
      api(AccountApi)
        .login({ email: 'ana@vorko.fr', password: 'pw' })
        .subscribe({
          next: (value) => {
            heldWhenSeen = session.getAccessTokenId();
            resolve(value);
          },
          error: reject,
        }),
    );

    const sent = arrival();
    expect([sent.method, sent.url, sent.body]).toEqual([
      'POST',
      '/api/Accounts/login?include=user',
      '{"email":"ana@vorko.fr","password":"pw"}',
    ]);
    expect(sent.headers['authorization']).toBeUndefined();
    expect(heldWhenSeen).toBe('tok-login');
    // rememberMe is not in the server's answer. The client adds it, and true is its value when the
    // caller says nothing.
    expect(result).toEqual({ ...TOKEN, ttl: 1209600, user: ACCOUNT, rememberMe: true });
    expect(session.getToken()).toMatchObject({ ttl: 1209600, userId: 12, rememberMe: true });
    expect(session.getCurrentUserData()).toEqual(ACCOUNT);

    // The next request is authorised by the stored token.
    server.clear();
    answer([]);
    await firstValueFrom(api(CartApi).find());
    expect(arrival().headers['authorization']).toBe('tok-login');
  });

  it('a failed login leaves the session as it was', async () => {
    start('tok-old');
    answer({ error: { statusCode: 401, message: 'login failed' } }, 401);
    // The null leaves out the include member, so the address has no query; the AccountApi login
    // above, called without that argument, sends include=user.
    const error = await failure(api(UserApi).login({ email: 'x@y.fr', password: 'bad' }, null));
    expect(error).toEqual({ statusCode: 401, message: 'login failed' });
    expect(arrival().url).toBe('/api/Users/login');
    expect(api(AuthSession).getAccessTokenId()).toBe('tok-old');
  });

  it.each([
    ['an empty body', ''],
    ['a list', '[]'],
    ['a number', '3'],
  ])('a 2xx login answer of %s fails with "Server error" and stores nothing', async (_, body) => {
    start('tok-old');
    server.reply = { status: 200, body, type: 'application/json' };
    expect(await failure(api(AccountApi).login({ email: 'x@y.fr', password: 'pw' }))).toBe(
      'Server error',
    );
    // The old token must still be there untouched; its ttl is null because start() stores nothing
    // but the id.
    expect(api(AuthSession).getToken()).toMatchObject({ id: 'tok-old', ttl: null });
  });

  it.each<[string, Type<AccountApi | UserApi>, string]>([
    ['AccountApi', AccountApi, 'Accounts'],
    ['UserApi', UserApi, 'Users'],
  ])(
    '%s.logout clears the session first and names the token only in access_token',
    async (_, service, path) => {
      start('tok-out');
      answer({ error: { message: 'gone' } }, 500);
      const session = api(AuthSession);

      // logout() clears the session when it is called, before its observable is subscribed to,
      // which the next line checks. The token therefore has to be kept aside for the query. The
      // reply is a failure, and the session must stay cleared all the same.
      const call = api(service).logout();
      expect(session.getAccessTokenId()).toBeNull();
      await failure(call);

      const sent = arrival();
      expect([sent.method, sent.url, sent.body]).toEqual([
        'POST',
        `/api/${path}/logout?access_token=tok-out`,
        '{}',
      ]);
      expect(sent.headers['authorization']).toBeUndefined();
      expect(localStorage.getItem(SESSION + 'id')).toBeNull();
    },
  );

  it('logout without a session sends no access_token', async () => {
    start();
    await firstValueFrom(api(AccountApi).logout());
    expect(arrival().url).toBe('/api/Accounts/logout');
  });
});

describe('local operations', () => {
  // Pairs a user id with the expected verdict. The empty, "null" and 0 ids count as not logged in,
  // although a token is stored in each case.
  it.each<[string, unknown, boolean]>([
    ['no user id', null, false],
    ['an empty id', '', false],
    ['the text "null"', 'null', false],
    ['id 0, which the server never gives', 0, false],
    ['a user id', 12, true],
  ])('with %s isAuthenticated is %s, and nothing is sent', (_, userId, expected) => {
    start('tok-a');
    const session = api(AuthSession);
    session.setToken({ userId: userId as number | null, user: { ...ACCOUNT } });
    const accounts = api(AccountApi);
    expect(accounts.isAuthenticated()).toBe(expected);
    // The id is handed back just as it was set, even where it does not count as a login. The token
    // is the session's own object, and the cached user equals the one stored, with no request
    // made.
    expect(accounts.getCurrentId()).toBe(userId);
    expect(accounts.getCurrentToken()).toBe(session.getToken());
    expect(accounts.getCachedCurrent()).toEqual(ACCOUNT);
    expect(server.arrivals).toEqual([]);
  });
});

describe('conditions in URL mode', () => {
  // The flags are static and start() does not touch them; left on, they would move the conditions
  // of later tests into the URL.
  afterEach(() => {
    ApiConfig.filterOnHeaders();
    ApiConfig.whereOnHeaders();
  });

  // The encoded form of {"where":{"name":"USER"}}, shared by two cases.
  const USER = '%7B%22where%22%3A%7B%22name%22%3A%22USER%22%7D%7D';

  it.each<[string, () => Observable<unknown>, string]>([
    ['find', () => api(RoleApi).find({ where: { name: 'USER' } }), `/api/Roles?filter=${USER}`],
    ['count', () => api(AccountApi).count({ a: 1 }), '/api/Accounts/count?where=%7B%22a%22%3A1%7D'],
    [
      'filter, where and a plain member together, all of them kept',
      () =>
        api(AccountApi).request(
          'GET',
          `${server.base}/api/Accounts`,
          {},
          { filter: { where: { name: 'USER' } }, where: { a: 1 }, x: 'y z' },
        ),
      `/api/Accounts?filter=${USER}&where=%7B%22a%22%3A1%7D&x=y%20z`,
    ],
  ])('%s: the conditions leave the headers for the percent-encoded query', async (_, call, url) => {
    start();
    answer([]);
    // Set after start() and before the call, since the flags are read when the request is built.
    ApiConfig.filterOnUrl();
    ApiConfig.whereOnUrl();
    await firstValueFrom(call());
    const sent = arrival();
    expect(sent.url).toBe(url);
    expect(sent.headers['filter']).toBeUndefined();
    expect(sent.headers['where']).toBeUndefined();
  });
});

describe('one condition in the URL, the other in its header', () => {
  afterEach(() => {
    ApiConfig.filterOnHeaders();
    ApiConfig.whereOnHeaders();
  });

  // A function, so that server.base is read during the test and a new request is built for each
  // case.
  const both = () =>
    api(AccountApi).request(
      'GET',
      `${server.base}/api/Accounts`,
      {},
      { filter: { limit: 1 }, where: { a: 1 } },
    );

  // Setting one flag must move one condition and leave the other in its header; a single shared
  // switch would fail one of the two cases.
  it.each<[string, () => void, string, Record<string, string | undefined>]>([
    [
      'filter in the URL',
      () => ApiConfig.filterOnUrl(),
      '/api/Accounts?filter=%7B%22limit%22%3A1%7D',
      { filter: undefined, where: '{"a":1}' },
    ],
    [
      'where in the URL',
      () => ApiConfig.whereOnUrl(),
      '/api/Accounts?where=%7B%22a%22%3A1%7D',
      { filter: '{"limit":1}', where: undefined },
    ],
  ])('%s: each goes where its own flag says', async (_label, flag, url, headers) => {
    start();
    answer([]);
    flag();
    await firstValueFrom(both());
    const sent = arrival();
    expect(sent.url).toBe(url);
    expect({ filter: sent.headers['filter'], where: sent.headers['where'] }).toEqual(headers);
  });
});

describe('credentials', () => {
  afterEach(() => {
    ApiConfig.setRequestOptionsCredentials(false);
    vi.unstubAllGlobals();
  });

  it.each([
    [false, 'same-origin'],
    [true, 'include'],
  ])('withCredentials %s sends the cookies %s', async (flag, credentials) => {
    start();
    const seen: RequestInit[] = [];
    // Replaces fetch, because the credentials mode is an option of the call and does not reach the
    // server as such. The answer is an empty list, which is what find() expects.
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      seen.push(init);
      return new Response('[]', { status: 200 });
    });
    ApiConfig.setRequestOptionsCredentials(flag);
    await firstValueFrom(api(RoleApi).find());
    expect(seen.map((init) => init.credentials)).toEqual([credentials]);
  });
});

describe('the display language', () => {
  // Null takes the setting back, as start() does not reset it and later tests would otherwise send
  // the header.
  afterEach(() => ApiConfig.setLanguage(null));

  it('travels as Accept-Language on every request once set, so mails and errors follow it', async () => {
    ApiConfig.setLanguage('fr');
    start();
    await firstValueFrom(api(AccountApi).resetPassword({ email: 'ana@vorko.fr', roleId: 4 }));
    expect(arrival().headers['accept-language']).toBe('fr');
    // The same services are used again without a new injector: the language is read for each
    // request, so the change applies to the next one.
    ApiConfig.setLanguage('en');
    server.clear();
    answer({ count: 0 });
    await firstValueFrom(api(AccountApi).count({ email: 'ana@vorko.fr' }));
    expect(arrival().headers['accept-language']).toBe('en');
  });
});

describe('generated operations', () => {
  // The relation table: to-one, to-many, to-many with link.
  const table: [Type<object>, string[], string[], string[]][] = [
    [
      AccountApi,
      [],
      ['carts', 'orders', 'restaurants', 'accessTokens', 'conversations1', 'conversations2'],
      ['roles'],
    ],
    [AccountTokenApi, ['user'], [], []],
    [CartApi, ['product', 'account'], [], []],
    [CategoryApi, [], ['products'], ['restaurants']],
    [ConversationApi, ['account1', 'account2'], ['messages'], []],
    [DetailOrderApi, ['order', 'product', 'restaurant'], [], []],
    [MessageApi, ['conversation'], [], []],
    [OrderApi, ['shippingInfo', 'account'], ['detailOrders'], []],
    [ProductApi, ['category', 'restaurant', 'typeOfMeal'], ['carts', 'detailOrders'], []],
    [RestaurantApi, ['account'], ['products'], ['categories', 'typeOfMeals']],
    [RestaurantMenuApi, ['category', 'restaurant', 'typeOfMeal'], [], []],
    [RoleApi, [], ['principals'], []],
    [RoleMappingApi, ['role'], [], []],
    [TypeOfMealApi, [], ['products'], ['restaurants']],
    [UserApi, [], ['accessTokens'], []],
    [ContainerApi, [], [], []],
    [SettingApi, [], [], []],
    [ShippingInfoApi, [], [], []],
  ];
  // Builds the ending of the operation names: 'carts' becomes 'Carts', so 'findById' gives
  // 'findByIdCarts'.
  const cap = (r: string) => r[0].toUpperCase() + r.slice(1);
  const many = [
    'findById',
    'destroyById',
    'updateById',
    'get',
    'create',
    'delete',
    'count',
    'createMany',
  ];

  it.each(table)('%o has the operations of its relations', (service, toOne, toMany, link) => {
    start();
    const instance = api(service) as unknown as Record<string, unknown>;
    // A to-one relation gives one getter, a to-many relation the eight operations of the list
    // above, and a relation with link three more. AccountApi has six to-many relations and one
    // with link, so 7 times 8 plus 3 makes 59 names.
    const expected = [
      ...toOne.map((r) => `get${cap(r)}`),
      ...[...toMany, ...link].flatMap((r) => many.map((op) => op + cap(r))),
      ...link.flatMap((r) => ['link', 'unlink', 'exists'].map((op) => op + cap(r))),
    ];
    // Written in the service file or generated onto the instance, every one is there...
    expect(expected.filter((op) => typeof instance[op] !== 'function')).toEqual([]);
    // ...and the generator adds nothing the relation table does not name.
    const generated = Object.keys(instance).filter(
      (key) => key !== 'model' && typeof instance[key] === 'function',
    );
    expect(generated.filter((op) => !expected.includes(op))).toEqual([]);
    const patch = typeof instance['patchAttributes'] === 'function';
    expect(patch).toBe(service !== ContainerApi);
  });

  it('to-many operations put ids, data and lists where the rule says', async () => {
    start();
    const restaurants = api(RestaurantApi);
    const accounts = api(AccountApi);
    // The columns are the call, the method, the address and the body. Ids go into the path and
    // data into the body, deletions and links send {}, and reads send none.
    const calls: [() => Observable<unknown>, string, string, string][] = [
      [() => restaurants.findByIdProducts(1, 9), 'GET', '/api/Restaurants/1/products/9', ''],
      [
        () => restaurants.destroyByIdProducts(1, 9),
        'DELETE',
        '/api/Restaurants/1/products/9',
        '{}',
      ],
      [
        () => restaurants.updateByIdProducts(1, 9, { price: 3 }),
        'PUT',
        '/api/Restaurants/1/products/9',
        '{"price":3}',
      ],
      [
        () => restaurants.createProducts(1, { id: 2 }),
        'POST',
        '/api/Restaurants/1/products',
        '{"id":2}',
      ],
      [
        () => restaurants.createManyProducts(1, [{ id: 2 }]),
        'POST',
        '/api/Restaurants/1/products',
        '[{"id":2}]',
      ],
      [
        () => restaurants.unlinkCategories(1, 6),
        'DELETE',
        '/api/Restaurants/1/categories/rel/6',
        '{}',
      ],
      [() => restaurants.patchOrCreate({ id: 1 }), 'PATCH', '/api/Restaurants', '{"id":1}'],
      // The cart relation is written out in its service; it follows the same rule.
      [() => accounts.findByIdCarts(12, 3), 'GET', '/api/Accounts/12/carts/3', ''],
      [() => accounts.destroyByIdCarts(12, 3), 'DELETE', '/api/Accounts/12/carts/3', '{}'],
      [
        () => accounts.updateByIdCarts(12, 3, { quanlity: 2 }),
        'PUT',
        '/api/Accounts/12/carts/3',
        '{"quanlity":2}',
      ],
      [
        () => accounts.createCarts(12, { productId: 9 }),
        'POST',
        '/api/Accounts/12/carts',
        '{"productId":9}',
      ],
      [
        () => accounts.createManyCarts(12, [{ productId: 9 }]),
        'POST',
        '/api/Accounts/12/carts',
        '[{"productId":9}]',
      ],
      [() => accounts.linkRoles(12, 4), 'PUT', '/api/Accounts/12/roles/rel/4', '{}'],
      [() => accounts.existsRoles(12, 4), 'HEAD', '/api/Accounts/12/roles/rel/4', ''],
    ];
    for (const [call, method, url, body] of calls) {
      // The arrivals are emptied before each call, as arrival() insists on exactly one request.
      server.clear();
      await firstValueFrom(call());
      expect([arrival().method, arrival().url, arrival().body]).toEqual([method, url, body]);
    }
  });
});
