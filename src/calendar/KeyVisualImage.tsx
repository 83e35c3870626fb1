/** Kept so existing imports keep working; the element lives with the other display elements. */
export { KeyVisualImage } from './DisplayElements';
