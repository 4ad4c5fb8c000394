/** What every page entry shares: client objects, the page-function guard and the page shape. */
export { clientObject, type ClientObject, type MethodName, type PageLog } from './client_object';
export {
  guardPageFunctions,
  RETHROW,
  type PageFallbacks,
  type PageFunction,
  type PageFunctions,
} from './page_guard';
export { installPage, type PageInstance } from './page_instance';
