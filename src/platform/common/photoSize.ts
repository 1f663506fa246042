/** How picked photographs are compressed, on phones and in the browser alike. */
export const MAX_EDGE_PX = 1920
/** JPEG quality, 0 to 1. */
export const JPEG_QUALITY = 0.8
