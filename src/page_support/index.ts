/** What every page entry shares: client objects, the page-function guard and the page shape. */
export { clientObject, type ClientObject, type MethodName } from './client_object';
export { guardPageFunctions, RETHROW } from './page_guard';
export { installPage, type PageInstance } from './page_instance';
export { boundNesting } from './nesting_bound';
