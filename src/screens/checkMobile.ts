// User-agent tests: each member reads the browser identification text afresh at every call.
import { fixIOS7Problem } from '../platform/fixIOS7Problem';

const PATRON_IOS7 = /OS 7_\d(?:_\d)? like Mac OS X/i;

function textoNavegador(): string {
  return navigator.userAgent;
}

// Major and minor part of the Android version named in the text, as one decimal number.
function versionAndroid(): number | undefined {
  const version = /Android\s+([\d.]+)/.exec(textoNavegador())?.[1];
  if (version === undefined) return undefined;
  const partes = version.split('.');
  if (partes.length === 1) return Number(partes[0]);
  if (partes.length > 3) return undefined;
  const [mayor, menor] = partes;
  if (mayor === '' && menor === '') return undefined;
  return Number(`${mayor}.${menor}`);
}

export const isMobile = {
  Android(): boolean {
    return /android/i.test(textoNavegador());
  },
  AndroidVersion(): number | undefined {
    return versionAndroid();
  },
  BlackBerry(): boolean {
    return /BlackBerry/i.test(textoNavegador());
  },
  iOS(): boolean {
    const texto = textoNavegador();
    if (PATRON_IOS7.test(texto)) fixIOS7Problem();
    return /iPhone|iPad|iPod/i.test(texto);
  },
  Opera(): boolean {
    return /Opera Mini/i.test(textoNavegador());
  },
  Windows(): boolean {
    return /IEMobile/i.test(textoNavegador());
  },
  any(): boolean {
    return isMobile.Android() || isMobile.BlackBerry() || isMobile.iOS() || isMobile.Opera() || isMobile.Windows();
  },
};
