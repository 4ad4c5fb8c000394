// Images: the node, fit sizes, insertion, file reading and the loader.
export {
  IMAGE_ID_PREFIX,
  imageAttrsFromDom,
  imageDomAttrs,
  imageSpec,
  newImageId,
} from './image_node';
export type { ImageFit } from './image_node';
export { availableWidth, computeImageFitSize } from './image_fit';
export type { ImageSize } from './image_fit';
export { insertImageFromSource, insertImageNode, measureImage } from './insert_image';
export type { MeasuredImage } from './insert_image';
export { readFileAsDataUrl } from './read_file';
export {
  LOADED_IMAGE_META,
  LoadingImageView,
  collectImageNodes,
  dispatchLoadedImages,
  fetchImageBlob,
  imageLoaderKey,
  imageLoaderPlugin,
  loadingImageView,
} from './image_loader';
export type { ImageLoadSpec, ImageLoaderSettings, LoadedImage } from './image_loader';
