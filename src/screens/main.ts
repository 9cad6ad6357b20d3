// Start-up blocks of the main page, in load order. This module runs once the whole markup has been
// parsed and before the document's ready event, which is why the page-end step can stand here.
import '../platform/pages.css';
import './VarentaADD.css';
import { alCrearPagina, iniciarPaginas, registrarAjustes } from '../platform/pages';
import { puenteTelefono } from '../platform/bridge';
import { aplicarModosDispositivo, configurarAltoYAncho, configurarAltoYAnchoDialog, setOverrideBackbutton } from './util';
import { fijarEscritorRespuesta } from '../service/callbacks';
import { instalarHooksPeticion } from '../service/ws';
import { probarBaseDeDatos } from '../store/bd';
import { escritorRespuesta } from './escritorRespuesta';
import { instalarMarcaAlConsultar, instalarQuitarMarca } from './marcaOcupado';
import { enlazarControles, init, marcarTabActual } from './Varenta';

// A module script always runs before DOMContentLoaded, so listeners added here run in the order added.
function alDocumentoListo(manejador: () => void): void {
  document.addEventListener('DOMContentLoaded', manejador, { once: true });
}

// First block: the store probe, the toolkit's settings and the page-sizing bindings.
probarBaseDeDatos();
registrarAjustes({
  paginasPorPeticion: false,
  retardoPulsado: 0,
  transicionPagina: 'none',
  transicionDialogo: 'none',
  textoCargando: 'Cargando...',
});
alCrearPagina('menu', configurarAltoYAncho);
alCrearPagina('dialogDatosConsulta', configurarAltoYAnchoDialog);
alCrearPagina('popupDialogNombreFavorito', configurarAltoYAnchoDialog);
alCrearPagina('dialogFiltradoFavoritos', configurarAltoYAnchoDialog);

// The toolkit: registered for the ready event before the page's own handler, so it starts first.
alDocumentoListo(iniciarPaginas);

// Second block: the request hooks, what the score service client writes on the page, and the ready handler.
instalarHooksPeticion();
instalarMarcaAlConsultar();
fijarEscritorRespuesta(escritorRespuesta);
alDocumentoListo(() => {
  init();
  marcarTabActual();
  puenteTelefono().alDispositivoListo(setOverrideBackbutton);
  instalarQuitarMarca();
  puenteTelefono().ocultarSplash();
});

// The body: its controls' bindings, then the page-end step that marks scroll views and drawn menus.
enlazarControles();
aplicarModosDispositivo();
