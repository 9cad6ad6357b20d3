// The start page only opens the main page of the same folder.
window.location.replace(new URL('main.html', window.location.href).href);
