// Phone bridge: the phone shell's own when the shell installed `window.puenteShell` before the page
// loaded, else a browser bridge (device ready at document ready, no device information, no application
// or device object). The page's element `#splash` is hidden with the shell's splash screen, or alone.
//
// What a phone shell installs on `window.puenteShell` before the page loads:
//   plataforma?          platform name of the device ("Android", "iOS"…); absent: no device information
//   alListo(fn)          calls fn once the device is ready, at once when it already is
//   tomarBotonAtras()    takes the back button over: the phone's own handling of it stops
//   app?.salir()         leaves the application (the application object)
//   device?.salir()      leaves the application through the device object
//   ocultarSplash()      hides the start-up splash screen
// and it dispatches the event `backbutton` on `document` at every press of the phone's back button.

export interface ObjetoSalida {
  salir(): void;
}

export interface PuenteShell {
  plataforma?: string;
  alListo(manejador: () => void): void;
  tomarBotonAtras(): void;
  app?: ObjetoSalida;
  device?: ObjetoSalida;
  ocultarSplash(): void;
}

export interface InfoDispositivo {
  plataforma: string;
}

export interface PuenteTelefono {
  /** Runs the handler when the device is ready; a handler that subscribes later runs at once. */
  alDispositivoListo(manejador: () => void): void;
  /** Device information, when the bridge has any. */
  readonly infoDispositivo?: InfoDispositivo;
  /** Takes the back button over from the phone's own handling. */
  tomarBotonAtras(): void;
  /** Subscribes to the back-button event, in its capture phase. */
  alBotonAtras(manejador: () => void): void;
  readonly aplicacion?: ObjetoSalida;
  readonly dispositivo?: ObjetoSalida;
  ocultarSplash(): void;
}

declare global {
  interface Window {
    puenteShell?: PuenteShell;
  }
}

const EVENTO_BOTON_ATRAS = 'backbutton';

function alBotonAtras(manejador: () => void): void {
  document.addEventListener(EVENTO_BOTON_ATRAS, manejador, true);
}

// The page's own splash element shows while the page loads, inside a shell as in a browser.
function ocultarSplashDePagina(): void {
  const splash = document.getElementById('splash');
  if (splash) splash.hidden = true;
}

function puenteDelShell(shell: PuenteShell): PuenteTelefono {
  return {
    alDispositivoListo: (manejador) => shell.alListo(manejador),
    infoDispositivo: typeof shell.plataforma === 'string' ? { plataforma: shell.plataforma } : undefined,
    tomarBotonAtras: () => shell.tomarBotonAtras(),
    alBotonAtras,
    aplicacion: shell.app,
    dispositivo: shell.device,
    ocultarSplash() {
      ocultarSplashDePagina();
      shell.ocultarSplash();
    },
  };
}

function puenteDelNavegador(): PuenteTelefono {
  return {
    alDispositivoListo(manejador) {
      if (document.readyState === 'loading') {
        document.addEventListener('DOMContentLoaded', () => manejador(), { once: true });
      } else {
        manejador();
      }
    },
    // A browser has no phone back button to take over.
    tomarBotonAtras() {},
    alBotonAtras,
    ocultarSplash: ocultarSplashDePagina,
  };
}

let puente: PuenteTelefono | undefined;

export function puenteTelefono(): PuenteTelefono {
  puente ??= window.puenteShell ? puenteDelShell(window.puenteShell) : puenteDelNavegador();
  return puente;
}
