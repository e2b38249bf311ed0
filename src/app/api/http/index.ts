export { type HttpAnswer, type HttpCall, HttpFailure, type ResponseType } from './call';
export { FetchBackend } from './fetch-backend';
export { RequestHeaders } from './headers';
export {
  Http,
  HttpBackend,
  HTTP_INTERCEPTORS,
  type HttpInterceptor,
  type HttpNext,
  provideHttp,
  type RequestOptions,
} from './http';
