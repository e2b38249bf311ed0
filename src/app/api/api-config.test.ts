/*
 * Pins the initial request settings, the values the setters fall back to without an argument, and
 * the effect of the debug switch on the logger. The settings are static and so shared by all
 * cases, which is why they are put back after each one.
 */
import { ApiConfig } from './api-config';
import { DebugLogger } from './debug-logger';

describe('ApiConfig', () => {
  // Restores just the settings that the cases change. A case that touches the prefix, the secure
  // flag or the credentials has to add its own reset here.
  afterEach(() => {
    ApiConfig.setBaseURL('//0.0.0.0:3000');
    ApiConfig.setApiVersion();
    ApiConfig.setDebugMode(true);
    ApiConfig.filterOnHeaders();
    ApiConfig.whereOnHeaders();
  });

  it('starts with the documented settings', () => {
    expect({
      path: ApiConfig.getPath(),
      version: ApiConfig.getApiVersion(),
      prefix: ApiConfig.getAuthPrefix(),
      debug: ApiConfig.debuggable(),
      filterInHeaders: ApiConfig.isHeadersFilteringSet(),
      whereInHeaders: ApiConfig.isHeadersWhereSet(),
      secure: ApiConfig.isSecureWebSocketsSet(),
      credentials: ApiConfig.getRequestOptionsCredentials(),
    }).toEqual({
      path: '//0.0.0.0:3000',
      version: 'api',
      prefix: '',
      debug: true,
      filterInHeaders: true,
      whereInHeaders: true,
      secure: false,
      credentials: false,
    });
  });

  it('falls back to the default arguments of its setters', () => {
    ApiConfig.setBaseURL('http://x');
    // Without an argument the path becomes "/", not the initial address.
    ApiConfig.setBaseURL();
    ApiConfig.setApiVersion('v2');
    ApiConfig.setApiVersion();
    ApiConfig.filterOnUrl();
    ApiConfig.whereOnUrl();
    expect([ApiConfig.getPath(), ApiConfig.getApiVersion()]).toEqual(['/', 'api']);
    expect([ApiConfig.isHeadersFilteringSet(), ApiConfig.isHeadersWhereSet()]).toEqual([
      false,
      false,
    ]);
  });

  it('DebugLogger writes through the console only while debug is on', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Counts on debug being on, as it is initially and after each reset.
    DebugLogger.log('one', 1);
    ApiConfig.setDebugMode(false);
    DebugLogger.log('two');
    expect(log.mock.calls).toEqual([['one', 1]]);
    log.mockRestore();
  });
});
