/** What every page entry shares: client objects, the page-function guard and the page shape. */
export { clientObject, type ClientObject, type PageLog } from './client_object';
export {
  guardPageFunctions,
  type PageFallbacks,
  type PageFunction,
  type PageFunctions,
} from './page_guard';
export { installPage, type PageInstance } from './page_instance';
