import type { ComponentType } from 'react';

/**
 * The element a long list places each row in. On a phone the list's own view does the job; the
 * web has a lighter one of its own (`ListCell.web.tsx`).
 */
export const ListCell: ComponentType<any> | undefined = undefined;
