// Images: the node, fit sizes, insertion, file reading and the loader.
export { imageSpec } from './image_node';
export { computeImageFitSize } from './image_fit';
export { insertImageFromSource } from './insert_image';
export { imageLoaderPlugin, loadingImageView } from './image_loader';
export type { ImageLoaderSettings } from './image_loader';
