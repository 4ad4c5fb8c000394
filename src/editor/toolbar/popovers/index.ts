// The insert panels of the toolbar and the table grid, by class.
export { EmbedMenu } from './embed_menu';
export { ImageMenu } from './image_menu';
export { LinkMenu } from './link_menu';
export { TableMenu } from './table_menu';
export { VideoMenu } from './video_menu';
