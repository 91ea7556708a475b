/** Phones open the app from the installed package: there is no web page to keep offline. */
export function registerServiceWorker(): void {}
