/**
 * The browser's install offer (`beforeinstallprompt`) comes once, as soon as the page qualifies,
 * which can be before start-up's code has arrived. The entry listens from its first line and keeps
 * the offer until the release's holder takes it.
 */
let listening = false;
let kept: Event | null = null;
let taker: ((offer: Event) => void) | null = null;

export function listenForInstallOffer(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('beforeinstallprompt', (offer) => {
    // Kept for the app's own "Instalar Pulsora" instead of the browser's mini bar.
    offer.preventDefault();
    if (taker) taker(offer);
    else kept = offer;
  });
}

/** Hands every offer, one kept from before included, to `take`. */
export function takeInstallOffers(take: (offer: Event) => void): void {
  listenForInstallOffer();
  taker = take;
  if (kept) {
    const offer = kept;
    kept = null;
    take(offer);
  }
}
