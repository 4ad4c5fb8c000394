// Links: their extent, the link operations, the typed word and detection.

export { collectLinkRanges, getSurroundingLinkRange, mergeAdjacentLinkRanges } from './link_ranges';
export type { LinkRangeRecord } from './link_ranges';
export { findAdjacentLink, isValidLinkUrl, linkHelpers } from './link_helpers';
export type { LinkCommandOptions } from './link_helpers';
export { findTypedWord, isPaste } from './typed_word';
export type { TypedWord } from './typed_word';
export { LinkDetectionPlugin, linkDetectionKey } from './link_detection';
