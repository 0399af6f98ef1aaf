/** What a screen reader says for a result row's controls, on the phone and the web alike. */
export const historyLabel = (name: string) => `Historial de ${name}`;
export const pinLabel = (name: string) => `Fijar ${name} arriba`;
export const unpinLabel = (name: string) => `Quitar ${name} de arriba`;
