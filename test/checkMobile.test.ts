// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixIOS7Problem } from '../src/platform/fixIOS7Problem';
import { isMobile } from '../src/screens/checkMobile';
import { aplicarModosDispositivo, isMobileConDataNative, isMobileConScroll, refrescarScrollViews } from '../src/screens/util';

// Vitest hoists this call above the imports, so the modules under test get the spy instead of the
// real function and its calls can be counted.
vi.mock('../src/platform/fixIOS7Problem', () => ({ fixIOS7Problem: vi.fn() }));

/**
 * The version goes in verbatim, so the table can also pass malformed ones such as "4.", ".5" or
 * ".". The rest of the text stays the same, and differences between the Android rows built with it
 * come from the version alone.
 */
const android = (version: string): string =>
  `Mozilla/5.0 (Linux; U; Android ${version}; es-es; GT-I9000 Build/GINGERBREAD) AppleWebKit/533.1 (KHTML, like Gecko) Version/4.0 Mobile Safari/533.1`;
const IPHONE_IOS6 = 'Mozilla/5.0 (iPhone; CPU iPhone OS 6_1_3 like Mac OS X) AppleWebKit/536.26 (KHTML, like Gecko) Version/6.0 Mobile/10B329 Safari/8536.25';
const IPAD_IOS6 = 'Mozilla/5.0 (iPad; CPU OS 6_0 like Mac OS X) AppleWebKit/536.26 (KHTML, like Gecko) Version/6.0 Mobile/10A5355d Safari/8536.25';
/**
 * Written "OS 7_0_4", with underscores; this form must lead to one fixIOS7Problem call, while "OS
 * 6_1_3" above leads to none.
 */
const IPHONE_IOS7 = 'Mozilla/5.0 (iPhone; CPU iPhone OS 7_0_4 like Mac OS X) AppleWebKit/537.51.1 (KHTML, like Gecko) Version/7.0 Mobile/11B554a Safari/9537.53';
/**
 * A version of two parts, "7_1", still counts as iOS 7. The table sets it against "7_10", where
 * the device is still iOS but fixIOS7Problem is not called.
 */
const IPOD_IOS7 = 'Mozilla/5.0 (iPod touch; CPU iPhone OS 7_1 like Mac OS X) AppleWebKit/537.51.2 (KHTML, like Gecko) Version/7.0 Mobile/11D167 Safari/9537.53';
/**
 * Names none of the phone systems tested for, so it is the row that shows any() can be false for
 * an ordinary browser.
 */
const ESCRITORIO = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
/**
 * Also contains "Mobile Safari", as the Android texts do, yet the BlackBerry test alone may answer
 * true.
 */
const BLACKBERRY = 'Mozilla/5.0 (BlackBerry; U; BlackBerry 9900; es) AppleWebKit/534.11+ (KHTML, like Gecko) Version/7.1.0.346 Mobile Safari/534.11+';
const OPERA_MINI = 'Opera/9.80 (J2ME/MIDP; Opera Mini/9.80 (S60; SymbOS; Opera Mobi/23.348; U; es) Presto/2.5.25 Version/10.54';
const IEMOBILE = 'Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; Trident/6.0; IEMobile/10.0; ARM; Touch; NOKIA; Lumia 920)';

/**
 * Replaces the whole navigator with an object that has a userAgent and nothing else. The functions
 * under test are called after this, so they must read the text at call time and not keep a value
 * from when their module was loaded.
 */
function usarNavegador(texto: string): void {
  vi.stubGlobal('navigator', { userAgent: texto });
}

// The spy is made once for the file and keeps its calls between tests; without this the expected
// counts would add up from row to row.
beforeEach(() => vi.mocked(fixIOS7Problem).mockClear());
// Puts the real navigator back, so that no test inherits the user agent of the one before.
afterEach(() => vi.unstubAllGlobals());

// name, text, Android, AndroidVersion, iOS, scroll mode, drawn-menu mode, fixIOS7Problem calls of one scroll test
// and one drawn-menu test, [BlackBerry, Opera, Windows], any
const casos: Array<[string, string, boolean, number | undefined, boolean, boolean, boolean, number, [boolean, boolean, boolean], boolean]> = [
  ['iPhone on iOS 6', IPHONE_IOS6, false, undefined, true, true, false, 0, [false, false, false], true],
  ['iPad on iOS 6', IPAD_IOS6, false, undefined, true, true, false, 0, [false, false, false], true],
  ['iPhone on iOS 7', IPHONE_IOS7, false, undefined, true, true, false, 1, [false, false, false], true],
  ['iPod on iOS 7.1', IPOD_IOS7, false, undefined, true, true, false, 1, [false, false, false], true],
  ['iOS 7 pattern without a device name', 'Mozilla/5.0 (CPU OS 7_1_2 like Mac OS X)', false, undefined, false, false, false, 1, [false, false, false], false],
  ['"OS 7_" with two digits is no iOS 7', 'Mozilla/5.0 (iPhone; CPU iPhone OS 7_10 like Mac OS X)', false, undefined, true, true, false, 0, [false, false, false], true],
  ['Android 1.5', android('1.5'), true, 1.5, false, false, false, 0, [false, false, false], true],
  ['Android 1.6', android('1.6'), true, 1.6, false, false, true, 0, [false, false, false], true],
  ['Android 2.0', android('2.0'), true, 2, false, false, false, 0, [false, false, false], true],
  ['Android 2.0.1', android('2.0.1'), true, 2, false, false, false, 0, [false, false, false], true],
  ['Android 2.1', android('2.1'), true, 2.1, false, false, true, 0, [false, false, false], true],
  ['Android 2.2', android('2.2'), true, 2.2, false, false, true, 0, [false, false, false], true],
  ['Android 2.2.1', android('2.2.1'), true, 2.2, false, false, true, 0, [false, false, false], true],
  ['Android 2.3', android('2.3'), true, 2.3, false, true, true, 0, [false, false, false], true],
  ['Android 2.3.6', android('2.3.6'), true, 2.3, false, true, true, 0, [false, false, false], true],
  ['Android 3.0', android('3.0'), true, 3, false, false, false, 0, [false, false, false], true],
  ['Android 4.0.4', android('4.0.4'), true, 4, false, false, false, 0, [false, false, false], true],
  ['Android 4.4.2', android('4.4.2'), true, 4.4, false, false, false, 0, [false, false, false], true],
  ['Android 5.0', android('5.0'), true, 5, false, false, false, 0, [false, false, false], true],
  ['one part: 5', android('5'), true, 5, false, false, false, 0, [false, false, false], true],
  ['four parts: 4.1.2.3', android('4.1.2.3'), true, undefined, false, false, false, 0, [false, false, false], true],
  ['2.10 reads as 2.1', android('2.10'), true, 2.1, false, false, true, 0, [false, false, false], true],
  ['2.03 reads as 2.03', android('2.03'), true, 2.03, false, false, false, 0, [false, false, false], true],
  ['4.10 reads as 4.1', android('4.10'), true, 4.1, false, false, false, 0, [false, false, false], true],
  ['empty minor part: 4.', android('4.'), true, 4, false, false, false, 0, [false, false, false], true],
  ['empty major part: .5', android('.5'), true, 0.5, false, false, false, 0, [false, false, false], true],
  ['no digit in either part', android('.'), true, undefined, false, false, false, 0, [false, false, false], true],
  ['android in lower case only', 'Mozilla/5.0 (Linux; U; android 2.3.6; es-es)', true, undefined, false, false, false, 0, [false, false, false], true],
  ['Android without a version', 'Mozilla/5.0 (Android; Mobile; rv:40.0) Gecko/40.0 Firefox/40.0', true, undefined, false, false, false, 0, [false, false, false], true],
  ['the first Android that has a version counts', 'Mozilla/5.0 (Android; Linux; U; Android 2.2.1; es-es)', true, 2.2, false, false, true, 0, [false, false, false], true],
  ['desktop browser', ESCRITORIO, false, undefined, false, false, false, 0, [false, false, false], false],
  ['BlackBerry', BLACKBERRY, false, undefined, false, false, false, 0, [true, false, false], true],
  ['Opera Mini', OPERA_MINI, false, undefined, false, false, false, 0, [false, true, false], true],
  ['Windows phone', IEMOBILE, false, undefined, false, false, false, 0, [false, false, true], true],
];

// Every row sends one user agent through both device modes and through the separate isMobile
// tests, so a change in one pattern shows up in whichever of them depends on it.
describe('user-agent tests and device modes', () => {
  it.each(casos)('%s', (_nombre, texto, esAndroid, version, esIOS, scroll, menuDibujado, llamadasFix, otros, cualquiera) => {
    usarNavegador(texto);
    // The two mode tests run first and once each, because the count checked after them is their
    // sum. For iOS 7 on an iPhone the scroll mode is true, the drawn-menu mode false, and the
    // total is 1. The row without a device name also expects 1 although both modes are false, so
    // the call does not depend on the mode's result.
    expect(isMobileConScroll()).toBe(scroll);
    expect(isMobileConDataNative()).toBe(menuDibujado);
    expect(fixIOS7Problem).toHaveBeenCalledTimes(llamadasFix);
    expect(isMobile.Android()).toBe(esAndroid);
    // Compares numbers, not version texts: "2.0.1" gives 2, and "2.10" gives 2.1 because the minor
    // part is read as decimals. Four parts, or no digit at all, give undefined even though
    // Android() is still true.
    expect(isMobile.AndroidVersion()).toBe(version);
    expect(isMobile.iOS()).toBe(esIOS);
    expect([isMobile.BlackBerry(), isMobile.Opera(), isMobile.Windows()]).toEqual(otros);
    // Needs just one matching system: lower-case "android 2.3.6" has no readable version, yet
    // any() is true for it.
    expect(isMobile.any()).toBe(cualquiera);
  });
});

describe('page-end step and scroll-view refresh', () => {
  // The smallest page that the page-end step can mark: two content areas for the scroll mode and
  // five selects for the drawn menu. The ids must stay in step with the lists in marcas.
  const MARCADO = `
    <div data-role="content" id="contentGlobal"></div><div data-role="content" id="dialogDatosConsultaContent"></div>
    <select id="t_vinculacion"></select><select id="sistema_acceso"></select><select id="tipo_personal"></select>
    <select id="centro"></select><select id="combo_categoria"></select>`;
  // Gives seven values in a fixed order, two data-scroll marks and then five data-native-menu
  // marks. An attribute that was not set reads as null, and one that was set reads as text, hence
  // 'true' and 'false' in quotes in the expected rows.
  const marcas = (): Array<string | null> => [
    ...['contentGlobal', 'dialogDatosConsultaContent'].map((id) => document.getElementById(id)!.getAttribute('data-scroll')),
    ...['t_vinculacion', 'sistema_acceso', 'tipo_personal', 'centro', 'combo_categoria']
      .map((id) => document.getElementById(id)!.getAttribute('data-native-menu')),
  ];

  // The four rows cover each combination of the two modes: scroll alone, both, drawn menu alone,
  // neither. Android 2.3.6 is the one that gets all seven marks.
  it.each([
    ['iPhone on iOS 7', IPHONE_IOS7, ['true', 'true', null, null, null, null, null]],
    ['Android 2.3.6', android('2.3.6'), ['true', 'true', 'false', 'false', 'false', 'false', 'false']],
    ['Android 2.2.1', android('2.2.1'), [null, null, 'false', 'false', 'false', 'false', 'false']],
    ['Android 4.4.2', android('4.4.2'), [null, null, null, null, null, null, null]],
  ])('%s: marks', (_nombre, texto, esperadas) => {
    // The document is shared by the tests of this file, so fresh markup is needed to drop the
    // marks left by the previous row.
    document.body.innerHTML = MARCADO;
    // Must come before the step below, which chooses its marks from the user agent.
    usarNavegador(texto);
    aplicarModosDispositivo();
    expect(marcas()).toEqual(esperadas);
  });

  it('iOS 7: fixIOS7Problem once at the page-end step and once more at each refresh, none without scroll views', () => {
    document.body.innerHTML = MARCADO;
    usarNavegador(IPHONE_IOS7);
    aplicarModosDispositivo();
    // Exactly one call, although the step deals with two content areas and five selects.
    expect(fixIOS7Problem).toHaveBeenCalledTimes(1);
    // Two refreshes in a row show that the call is repeated at each one and not remembered: 1 + 2
    // = 3.
    refrescarScrollViews();
    refrescarScrollViews();
    expect(fixIOS7Problem).toHaveBeenCalledTimes(3);
    // every() is also true for an empty list, but the count of three just above rules that out.
    expect(vi.mocked(fixIOS7Problem).mock.calls.every((argumentos) => argumentos.length === 0)).toBe(true);
  });
});
