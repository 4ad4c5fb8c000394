/**
 * The kit's public surface, built in start-up order: first the DOM utility.
 */
export { $rteUvoc, publishDomUtil, UvoCDOMUtil, makeSet } from './dom-factory';
export type { DomFactory, Member } from './dom-factory';
export { UvoEvent } from './dom-events';
export type { AjaxPromise, AjaxSettings } from './dom-ajax';
export { extend, isPlainObject } from './dom-extend';
export { TRANSITION_END_EVENTS } from './dom-effects';
