/*
 * Checks the stored delivery address twice: first over an in-memory Map behind mock functions,
 * where single calls can be made to fail, then over the browser's own storage with no provider
 * given. Together the failure cases fix the contract that writes and removals never reject, while
 * a failed read reaches the caller.
 */
import { TestBed } from '@angular/core/testing';
import { DataStorageService, DEVICE_PREFERENCES } from './data-storage.service';

/**
 * Shared by the tests of the first group and not rebuilt with the injector, so beforeEach has to
 * empty it.
 */
const store = new Map<string, string>();
/**
 * A missing key is answered with a null value, which the service takes as no address stored.
 */
const preferences = {
  get: vi.fn(async ({ key }: { key: string }) => ({ value: store.get(key) ?? null })),
  set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
    store.set(key, value);
  }),
  remove: vi.fn(async ({ key }: { key: string }) => {
    store.delete(key);
  }),
};

describe('DataStorageService', () => {
  let service: DataStorageService;
  const home = { address: '12 rue de la Paix', city: 'Paris' };

  beforeEach(() => {
    store.clear();
    TestBed.configureTestingModule({
      providers: [{ provide: DEVICE_PREFERENCES, useValue: preferences }],
    });
    service = TestBed.inject(DataStorageService);
    // Silences the console and records its calls, which several tests check as the only trace of a
    // failure.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('stores the record under "address", replaces it, reads it back and removes it', async () => {
    expect(await service.getDataDelivery()).toBeNull();

    await service.setDataDelivery({ address: '1 place du Marché', city: 'Lyon' });
    await service.setDataDelivery(home);
    // Two writes leave one key, so the second address has replaced the first.
    expect([...store.keys()]).toEqual(['address']);
    expect(await service.getDataDelivery()).toEqual(home);

    await service.removeDataDelivery();
    expect(store.has('address')).toBe(false);
    expect(console.log).toHaveBeenCalledWith('remove');
    expect(await service.getDataDelivery()).toBeNull();
  });

  it('absorbs a failed write and tells only the console', async () => {
    const failure = new Error('quota');
    // Rejects the next call only; later calls go to the Map again.
    vi.mocked(preferences.set).mockRejectedValueOnce(failure);
    await expect(service.setDataDelivery(home)).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('error set data', failure);
  });

  it('absorbs a failed removal and tells only the console', async () => {
    const failure = new Error('locked');
    vi.mocked(preferences.remove).mockRejectedValueOnce(failure);
    await expect(service.removeDataDelivery()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('error', failure);
    // The success message must not appear when the removal was rejected.
    expect(console.log).not.toHaveBeenCalledWith('remove');
  });

  it('passes a failed read on to the caller', async () => {
    const failure = new Error('unavailable');
    vi.mocked(preferences.get).mockRejectedValueOnce(failure);
    // Expects the very same error object, not a wrapped one, so a caller can tell a failing store
    // from the null of an absent address.
    await expect(service.getDataDelivery()).rejects.toBe(failure);
  });

  // In turn: text that is not JSON, JSON null, a JSON string instead of an object, and an object
  // without its city.
  it.each(['not json', 'null', '"12 rue de la Paix"', '{"address":"12 rue de la Paix"}'])(
    'treats the unreadable stored value %s as no address',
    async (value) => {
      // Written straight into the Map, because setDataDelivery would store a well-formed record.
      store.set('address', value);
      expect(await service.getDataDelivery()).toBeNull();
      expect(console.error).toHaveBeenCalledWith('error', expect.any(String));
    },
  );
});

describe('the device store of a browser', () => {
  // This group writes to the real localStorage, so it is emptied even when a test stops before its
  // own removal.
  afterEach(() => localStorage.clear());

  it('keeps the address across instances, through the plugin fetched on first use', async () => {
    const home = { address: '3 rue du Port', city: 'Nantes' };
    TestBed.configureTestingModule({});
    await TestBed.inject(DataStorageService).setDataDelivery(home);
    // Drops the first injector and its service, so the address read below can only come from the
    // browser's storage and not from a field in memory.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({});
    const again = TestBed.inject(DataStorageService);
    expect(await again.getDataDelivery()).toEqual(home);
    await again.removeDataDelivery();
    expect(await again.getDataDelivery()).toBeNull();
  });
});
