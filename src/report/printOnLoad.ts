/**
 * The one script the browser report carries: it opens the print dialog as
 * soon as the report has been laid out. The web server's Content-Security-Policy
 * admits exactly this script by its hash, so it lives here, apart.
 */
export const PRINT_ON_LOAD_SCRIPT = 'window.addEventListener("load",function(){window.focus();window.print();});';
