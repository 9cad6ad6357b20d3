// iOS 7 draws the status bar over the web view of a phone shell, so the top 20 px of every page would
// lie under the clock and the battery. The pages reserve that room through this custom property
// (see pages.css); calling it again changes nothing.
export const ALTO_BARRA_ESTADO_IOS7 = '20px';

export function fixIOS7Problem(): void {
  document.documentElement.style.setProperty('--alto-barra-estado', ALTO_BARRA_ESTADO_IOS7);
}
