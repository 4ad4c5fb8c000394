/** What every page entry shares: client objects, the page-function guard and the page shape. */
export { clientObject, type ClientObject, type MethodName } from './client_object';
export {
  checkArguments,
  recordWithText,
  TEXT,
  TEXT_IN_LIST,
  type ArgumentRule,
  type ArgumentRules,
} from './page_arguments';
export { guardedFacade, guardPageFunctions } from './page_guard';
export { installPage, type PageInstance } from './page_instance';
export { boundNesting } from './nesting_bound';
export { addressScheme, isImageData, keepsAddress } from './address_scheme';
