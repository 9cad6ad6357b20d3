// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://127.0.0.1/main.html" }
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  abrirPopup, alCrearPagina, cambiarPagina, iniciarPaginas, paginaActual, registrarAjustes, volverAtras,
} from '../src/platform/pages';

// One layer per document: every test starts and ends on the main page.
const creaciones: Record<string, number> = {};
/**
 * Records whether the page already had its active class at the moment its creation callback ran,
 * which cannot be told afterwards.
 */
const visibleAlCrear: Record<string, boolean> = {};

/**
 * Finds any element by its id, so it also serves for pop-ups, buttons and selects. A wrong id
 * gives null in spite of the type.
 */
const pagina = (id: string): HTMLElement => document.getElementById(id)!;
const opcion = (texto: string, valor: string): HTMLOptionElement => {
  const creada = document.createElement('option');
  creada.text = texto;
  creada.value = valor;
  return creada;
};
/**
 * Going back through the history takes effect later and not inside the call, so tests wait one
 * timer turn before they look at the result.
 */
const fin = (): Promise<void> => new Promise((listo) => setTimeout(listo, 0));
/**
 * The depth kept in the history entry: 0 on the main page, one more for each dialog page or pop-up
 * opened over it.
 */
const nivel = (): unknown => (history.state as Record<string, unknown> | null)?.nivelPaginas;

beforeAll(() => {
  // The pop-up starts inside the content area on purpose, since a test checks that it is moved
  // out. The select in filtro is marked for the drawn menu, but its page is not shown at start-up.
  document.body.innerHTML = `
    <section data-role="page" id="menu">
      <header data-role="header"><h1>Menú</h1></header>
      <div data-role="content">
        <label for="marcado">Tipo</label>
        <select id="marcado" data-native-menu="false">
          <option value="-1">--Tipo--</option><option value="S">Corta</option><option value="V">Larga</option>
        </select>
        <label for="nativo">Otro</label>
        <select id="nativo"><option value="1">Uno</option><option value="2">Dos</option></select>
        <button id="abreDetalle">Detalle</button>
      </div>
    </section>
    <section data-role="page" data-dialog="true" role="dialog" id="detalle">
      <header data-role="header"><h1>Detalle</h1></header>
      <div data-role="content" id="detalleContenido">
        <button id="abreConfirmar">Borrar</button>
        <div data-role="popup" id="confirmar"><header data-role="header"><h2>¿Seguro?</h2></header><div data-role="content"></div></div>
      </div>
    </section>
    <section data-role="page" data-dialog="true" role="dialog" id="nombre"><div data-role="content"></div></section>
    <section data-role="page" data-dialog="true" role="dialog" id="filtro">
      <div data-role="content"><select id="tardio" data-native-menu="false"><option>a</option><option>b</option></select></div>
    </section>`;
  // With no transitions and no press delay, the classes can be checked straight after a change of
  // page.
  registrarAjustes({
    paginasPorPeticion: false, retardoPulsado: 0, transicionPagina: 'none', transicionDialogo: 'none', textoCargando: 'Cargando...',
  });
  // These callbacks must be registered before iniciarPaginas, which creates the main page;
  // registered later, the one for menu would miss it. The filtro page has no callback and so never
  // appears in the counts.
  for (const id of ['menu', 'detalle', 'nombre']) {
    alCrearPagina(id, (creada) => {
      creaciones[id] = (creaciones[id] ?? 0) + 1;
      visibleAlCrear[id] = creada.classList.contains('pagina-activa');
    });
  }
  iniciarPaginas();
});

afterEach(async () => {
  // A menu left open by a failed test would otherwise be found by the next one.
  document.querySelector('.menu-dibujado-fondo')?.remove();
  // Some tests end with a back request and do not wait for it; this lets it finish before the
  // checks.
  await fin();
  expect(paginaActual()).toBe('menu');
  // The page shown and the history depth must agree. A level left over here would shift the
  // numbers expected by every later test.
  expect(nivel()).toBe(0);
});

describe('pages and history', () => {
  it('start-up creates the main page alone, visible; each dialog page is created once, at its first showing', async () => {
    // Holds only while no other test has opened a dialog page, so this test has to stay the first.
    expect(creaciones).toEqual({ menu: 1 });
    expect(visibleAlCrear.menu).toBe(true);
    // Two showings, one creation: the count for detalle must still be 1 afterwards.
    for (let vez = 0; vez < 2; vez++) {
      cambiarPagina('detalle');
      expect(pagina('detalle').classList.contains('pagina-activa')).toBe(true);
      volverAtras();
      await fin();
    }
    expect(creaciones).toEqual({ menu: 1, detalle: 1 });
    expect(visibleAlCrear.detalle).toBe(true);
    // The pop-up belongs to its page, outside the content area that a scroll view would move.
    expect(pagina('confirmar').parentElement).toBe(pagina('detalle'));
  });

  it('a dialog page pushes one entry, the pop-up one more; back closes the pop-up, then the page', async () => {
    cambiarPagina('detalle');
    expect([nivel(), paginaActual()]).toEqual([1, 'detalle']);
    // The page below is marked as covered while the dialog page lies over it, and loses the mark
    // when the dialog closes.
    expect(pagina('menu').classList.contains('pagina-tapada')).toBe(true);
    abrirPopup('confirmar');
    expect(nivel()).toBe(2);
    expect(pagina('confirmar').classList.contains('popup-abierto')).toBe(true);
    // One step takes the depth from 2 to 1 and closes the pop-up; its page stays until the next
    // step.
    volverAtras();
    await fin();
    expect(pagina('confirmar').classList.contains('popup-abierto')).toBe(false);
    expect([nivel(), paginaActual()]).toEqual([1, 'detalle']);
    volverAtras();
    await fin();
    expect(pagina('detalle').classList.contains('pagina-activa')).toBe(false);
    expect(pagina('menu').classList.contains('pagina-tapada')).toBe(false);
  });

  it("the browser's own back closes the pop-up, then the page; forward does not reopen them", async () => {
    cambiarPagina('detalle');
    abrirPopup('confirmar');
    // Goes round volverAtras, so the closing must come from the reaction to the history change
    // itself.
    history.back();
    await fin();
    expect([paginaActual(), pagina('confirmar').classList.contains('popup-abierto')]).toEqual(['detalle', false]);
    history.back();
    await fin();
    expect(paginaActual()).toBe('menu');
    // The entry ahead belonged to the dialog page. It is not shown again, and the depth must end
    // at 0 and not at that entry's level.
    history.forward();
    await fin();
    expect([paginaActual(), nivel(), pagina('detalle').classList.contains('pagina-activa')]).toEqual(['menu', 0, false]);
  });

  it('back requests of one handler close one page, and never leave the main page', async () => {
    const direccion = location.href;
    cambiarPagina('detalle');
    abrirPopup('confirmar');
    // Two requests in one handler count as one step: the pop-up closes and the page under it
    // stays. Without this, a button that triggers two handlers would close both.
    volverAtras();
    volverAtras();
    expect(pagina('confirmar').classList.contains('popup-abierto')).toBe(true);
    await fin();
    expect([paginaActual(), pagina('confirmar').classList.contains('popup-abierto')]).toEqual(['detalle', false]);
    volverAtras();
    volverAtras();
    await fin();
    expect(paginaActual()).toBe('menu');
    // There is nothing to close on the main page, so the address compared below must not change.
    volverAtras();
    volverAtras();
    await fin();
    expect(location.href).toBe(direccion);
  });

  it('a back request followed by opening a dialog in the same handler dismisses that dialog', async () => {
    // Asked on the main page but carried out later, when the dialog is already open, so the dialog
    // is what it closes. Code that opens a dialog must not ask to go back just before.
    volverAtras();
    cambiarPagina('nombre');
    await fin();
    expect(pagina('nombre').classList.contains('pagina-activa')).toBe(false);
  });

  it('showing the main page closes the pop-up and its page at once', () => {
    cambiarPagina('detalle');
    abrirPopup('confirmar');
    // Goes from depth 2 to the main page in one call. The checks below run without waiting, so the
    // classes and the inert marks must be cleared inside it.
    cambiarPagina('menu');
    expect(paginaActual()).toBe('menu');
    expect(pagina('confirmar').classList.contains('popup-abierto')).toBe(false);
    expect(pagina('detalle').classList.contains('pagina-activa')).toBe(false);
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
  });

  it('only a change asked with the pop transition plays it', async () => {
    // The option given here wins over the 'none' of the settings for this one change.
    cambiarPagina('detalle', { transicion: 'pop' });
    expect(pagina('detalle').classList.contains('transicion-pop')).toBe(true);
    volverAtras();
    await fin();
    // The same page again without the option: the class left by the first opening must be gone.
    cambiarPagina('detalle');
    expect(pagina('detalle').classList.contains('transicion-pop')).toBe(false);
    volverAtras();
  });
});

describe('dialogs for the keyboard and screen readers', () => {
  // Lists in document order, with the tag name where there is no id; the 'header' expected below
  // is the one of the detalle page.
  const inertes = (): string[] => Array.from(document.querySelectorAll('[inert]'), (e) => e.id || e.tagName.toLowerCase());
  // Sent to the focused element and left to bubble, as a real key press would be, so it passes
  // through the open dialog on its way up.
  const escape = (): boolean => (document.activeElement ?? document.body)
    .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

  it('what lies under a dialog page, then under its pop-up, is inert; focus goes into each and back to its opener', async () => {
    // The focus must be on the opener before the change, as this is the element it has to return
    // to.
    pagina('abreDetalle').focus();
    cambiarPagina('detalle');
    expect([inertes(), document.activeElement]).toEqual([['menu'], pagina('detalle')]);
    pagina('abreConfirmar').focus();
    abrirPopup('confirmar');
    // The header and the content of the page become inert one by one, which works because the
    // pop-up was moved beside them. Inside an inert content area it would be unusable itself.
    expect([inertes(), document.activeElement]).toEqual([['menu', 'header', 'detalleContenido'], pagina('confirmar')]);
    volverAtras();
    await fin();
    expect([inertes(), document.activeElement]).toEqual([['menu'], pagina('abreConfirmar')]);
    // The first step back used volverAtras and this one uses the browser's history, so the return
    // of the focus is checked on both ways.
    history.back();
    await fin();
    expect([inertes(), document.activeElement]).toEqual([[], pagina('abreDetalle')]);
  });

  it('Escape goes back one step, as the dialogs\' back buttons do, and does nothing on the main page', async () => {
    const direccion = location.href;
    cambiarPagina('detalle');
    abrirPopup('confirmar');
    escape();
    await fin();
    expect([paginaActual(), pagina('confirmar').classList.contains('popup-abierto'), nivel()]).toEqual(['detalle', false, 1]);
    escape();
    await fin();
    expect([paginaActual(), nivel()]).toEqual(['menu', 0]);
    // A third press, with nothing open, must not lead out of the application.
    escape();
    await fin();
    expect(location.href).toBe(direccion);
  });
});

describe('drawn menu', () => {
  // A press: the mousedown, whose default (the phone's own menu) is kept or not, then the click.
  const pulsar = (elemento: Element): boolean => {
    // dispatchEvent returns false when a handler prevented the default. So true means that the
    // phone's own menu would open, and false that the drawn one takes over.
    const nativo = elemento.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true, cancelable: true }));
    elemento.dispatchEvent(new MouseEvent('click', { button: 0, bubbles: true, cancelable: true }));
    return nativo;
  };
  const menu = (): HTMLElement | null => document.querySelector('.menu-dibujado');
  const opciones = (): string[] => Array.from(menu()!.querySelectorAll('.menu-dibujado-opcion')).map((o) => o.textContent ?? '');

  it("opens instead of the phone's menu and lists the options the select holds at each opening", () => {
    const select = pagina('marcado') as HTMLSelectElement;
    expect(pulsar(select)).toBe(false);
    // The heading comes from the label tied to the select.
    expect(menu()!.querySelector('.menu-dibujado-cabecera')!.textContent).toBe('Tipo');
    expect(opciones()).toEqual(['--Tipo--', 'Corta', 'Larga']);
    expect(menu()!.querySelector('[aria-current="true"]')!.textContent).toBe('--Tipo--');
    // Checked with no wait afterwards: unlike a dialog, the drawn menu closes inside the key
    // handler and not through the history.
    menu()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(menu()).toBeNull();

    // The options change after the page was created, so the second opening passes only if the list
    // is read from the select each time.
    select.replaceChildren(opcion('Nueva', 'N'), opcion('Otra', 'O'));
    pulsar(select);
    expect(opciones()).toEqual(['Nueva', 'Otra']);
  });

  it('picking sets the value and fires change only when the value changed', () => {
    const select = pagina('marcado') as HTMLSelectElement;
    // The test before replaced the options. The first one, with value -1, is selected again by
    // default.
    select.replaceChildren(opcion('--Tipo--', '-1'), opcion('Corta', 'S'), opcion('Larga', 'V'));
    const cambio = vi.fn();
    select.addEventListener('change', cambio);
    const elegir = (texto: string): void => {
      pulsar(select);
      const boton = Array.from(menu()!.querySelectorAll<HTMLElement>('.menu-dibujado-opcion')).find((o) => o.textContent === texto)!;
      boton.click();
      expect(menu()).toBeNull();
    };
    // Picks what is already selected, so no change may fire. Going from -1 to V then fires one,
    // and picking V again none, which leaves the count at 1.
    elegir('--Tipo--');
    expect(cambio).not.toHaveBeenCalled();
    elegir('Larga');
    expect([select.value, cambio.mock.calls.length]).toEqual(['V', 1]);
    elegir('Larga');
    expect(cambio).toHaveBeenCalledTimes(1);
    // The select is shared by the tests of this group, so the listener must not outlive this one.
    select.removeEventListener('change', cambio);
  });

  it('leaves unmarked selects alone and attaches to a marked one when its page is first created', () => {
    expect(pulsar(pagina('nativo'))).toBe(true);
    // This select is marked, but its page has not been created, so nothing is attached to it yet.
    // No earlier test may show filtro, or this check fails.
    expect(pulsar(pagina('tardio'))).toBe(true);
    expect(menu()).toBeNull();
    cambiarPagina('filtro');
    expect(pulsar(pagina('tardio'))).toBe(false);
    expect(opciones()).toEqual(['a', 'b']);
    // Takes the menu away by hand, so that the step back is left to deal with the dialog page
    // alone.
    document.querySelector('.menu-dibujado-fondo')?.remove();
    volverAtras();
  });

  it('Escape in a menu drawn over a dialog page closes the menu alone', async () => {
    cambiarPagina('filtro');
    pulsar(pagina('tardio'));
    // Starts at an option and bubbles, so the key could also reach the handler that takes dialogs
    // back. The page must still be filtro after the wait, which shows that the menu used the key
    // up.
    menu()!.querySelector<HTMLElement>('.menu-dibujado-opcion')!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    await fin();
    expect([menu(), paginaActual()]).toEqual([null, 'filtro']);
    volverAtras();
  });
});
