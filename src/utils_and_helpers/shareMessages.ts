/** Said in a short message when the web could only copy the download link. */
export const LINK_COPIED = 'Enlace copiado';
