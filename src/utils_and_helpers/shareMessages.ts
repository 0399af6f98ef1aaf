/** Said in a short message when the web could only copy the download link. */
export const LINK_COPIED = 'Enlace copiado';
/** Said in a short message when the web could only copy a shared result. */
export const TEXT_COPIED = 'Copiado';
