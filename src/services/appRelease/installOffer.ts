// Phones have no install offer: the store installs the app.
export function listenForInstallOffer(): void {}
