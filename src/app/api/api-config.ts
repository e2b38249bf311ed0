export type QueryPlacement = 'headers' | 'url';

/**
 * Process-wide request settings. Every value is read when a request is built,
 * so a change only affects requests built afterwards.
 */
export class ApiConfig {
  private static path = '//0.0.0.0:3000';
  private static version = 'api';
  private static authPrefix = '';
  private static debug = true;
  private static filterOn: QueryPlacement = 'headers';
  private static whereOn: QueryPlacement = 'headers';
  private static secure = false;
  private static withCredentials = false;
  private static language: string | null = null;

  /**
   * Stores the address as given, without checking it or trimming a trailing slash.
   */
  static setBaseURL(url = '/'): void {
    ApiConfig.path = url;
  }

  static getPath(): string {
    return ApiConfig.path;
  }

  static setApiVersion(version = 'api'): void {
    ApiConfig.version = version;
  }

  static getApiVersion(): string {
    return ApiConfig.version;
  }

  static setAuthPrefix(prefix = ''): void {
    ApiConfig.authPrefix = prefix;
  }

  static getAuthPrefix(): string {
    return ApiConfig.authPrefix;
  }

  static setDebugMode(flag: boolean): void {
    ApiConfig.debug = flag;
  }

  static debuggable(): boolean {
    return ApiConfig.debug;
  }

  static filterOnUrl(): void {
    ApiConfig.filterOn = 'url';
  }

  static filterOnHeaders(): void {
    ApiConfig.filterOn = 'headers';
  }

  static isHeadersFilteringSet(): boolean {
    return ApiConfig.filterOn === 'headers';
  }

  static whereOnUrl(): void {
    ApiConfig.whereOn = 'url';
  }

  static whereOnHeaders(): void {
    ApiConfig.whereOn = 'headers';
  }

  static isHeadersWhereSet(): boolean {
    return ApiConfig.whereOn === 'headers';
  }

  /** Only the real-time channel reads this; kept so the settings stay complete. */
  static setSecureWebSockets(): void {
    ApiConfig.secure = true;
  }

  static unsetSecureWebSockets(): void {
    ApiConfig.secure = false;
  }

  static isSecureWebSocketsSet(): boolean {
    return ApiConfig.secure;
  }

  /**
   * Called without an argument this turns credentials off, so switching them on takes an explicit
   * true.
   */
  static setRequestOptionsCredentials(flag = false): void {
    ApiConfig.withCredentials = flag;
  }

  static getRequestOptionsCredentials(): boolean {
    return ApiConfig.withCredentials;
  }

  /**
   * The display language, sent as Accept-Language: the server words its errors and the
   * mails a request causes in it, whatever languages the phone's web view would announce.
   */
  static setLanguage(language: string | null): void {
    ApiConfig.language = language;
  }

  static getLanguage(): string | null {
    return ApiConfig.language;
  }
}
