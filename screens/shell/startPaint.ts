/**
 * What the pages built ahead of time need to paint the right first screen before the app's code
 * runs: every page carries the start screens of both palettes (see `StartScreens`), all hidden,
 * and a small script in the page's head shows the one the session gate is going to choose, from
 * what the store holds. The gate then shows the real screen in its place.
 */
import { WEB_DOCUMENT_DIRECTORY } from '../../core/fileLayer.web';
import { STORAGE_FILE_NAME } from '../../core/storage';
import { ONBOARDING_FLAG_KEY, THEME_PREFERENCE_KEY } from '../../core/storageKeys';
import { AuthColors, Colors } from '../../ui/theme';
import { START_INPUT_GLOBAL } from './startInput';

export type StartVariant = 'onboarding' | 'login-light' | 'login-dark' | 'app-light' | 'app-dark';

export const START_VARIANTS: readonly StartVariant[] = ['onboarding', 'login-light', 'login-dark', 'app-light', 'app-dark'];

export const START_ATTRIBUTE = 'data-lumero-start';

export const startElementId = (variant: StartVariant): string => `lumero-start-${variant}`;

const STORE_FILE = WEB_DOCUMENT_DIRECTORY + STORAGE_FILE_NAME;

/**
 * The script in the page's head. It makes the gate's choice from the store's file as it stands:
 * the onboarding until it was seen (or someone signed in), the log-in screen without a stored
 * session, the practice tab with one; the log-in screen and the practice tab in the stored
 * palette, "system" following the device. The keys are looked up in the file's text rather than
 * parsed out of it: the file may hold megabytes of offline packs, and a key's quoted name
 * followed by a colon only ever occurs as a key of the file's own object (inside a value every
 * quote is escaped). Plain ES5, as it runs before anything else on the page.
 */
export const START_PAINT_SCRIPT = [
  '(function(){',
  "var v='onboarding';",
  'try{',
  `var t=window.localStorage.getItem(${JSON.stringify(STORE_FILE)})||'';`,
  'var signedIn=/"sb-[^"\\\\]*-auth-token":"/.test(t);',
  `var onboarded=t.indexOf(${JSON.stringify(`"${ONBOARDING_FLAG_KEY}":"true"`)})>=0;`,
  'if(signedIn||onboarded){',
  `var p=(new RegExp(${JSON.stringify(`"${THEME_PREFERENCE_KEY}":"(light|dark|system)"`)}).exec(t)||[])[1]||'system';`,
  "var dark=p==='dark'||(p==='system'&&!!(window.matchMedia&&window.matchMedia('(prefers-color-scheme: dark)').matches));",
  "v=(signedIn?'app':'login')+(dark?'-dark':'-light');",
  '}',
  '}catch(e){}',
  `document.documentElement.setAttribute(${JSON.stringify(START_ATTRIBUTE)},v);`,
  // What is done on the drawn screen, for the real one (see `startInput`): the last tap's point,
  // what each drawn field holds and which of them has the focus, each field by its centre.
  "var r={variant:v,press:null,fields:{},focus:null};",
  `window[${JSON.stringify(START_INPUT_GLOBAL)}]=r;`,
  'var drawn=function(t){for(;t&&t.getAttribute;t=t.parentNode){var id=t.getAttribute("id");if(id&&id.indexOf("lumero-start-")===0)return true;}return false;};',
  'var centre=function(t){var b=t.getBoundingClientRect();return{x:b.left+b.width/2,y:b.top+b.height/2};};',
  'var on=function(type,f){document.addEventListener(type,function(e){if(!r.taken&&drawn(e.target))f(e.target,e);},true);};',
  "on('click',function(t,e){r.press={x:e.clientX,y:e.clientY};});",
  "on('input',function(t){var c=centre(t);c.value=t.value;r.fields[c.x+','+c.y]=c;});",
  "on('focusin',function(t){r.focus=t.tagName==='INPUT'?centre(t):null;});",
  // A field taken out of the page with the drawn screen keeps its record: the real one gets the focus.
  "on('focusout',function(t){setTimeout(function(){if(t.isConnected&&document.activeElement!==t)r.focus=null;},0);});",
  '})();',
].join('');

/** The page's own colour under each start screen, and the palette of the browser's own parts. */
const START_CANVAS: Record<StartVariant, { background: string; scheme: 'light' | 'dark' }> = {
  onboarding: { background: AuthColors.onboardingBackground, scheme: 'dark' },
  'login-light': { background: Colors.light.background, scheme: 'light' },
  'login-dark': { background: Colors.dark.background, scheme: 'dark' },
  'app-light': { background: Colors.light.background, scheme: 'light' },
  'app-dark': { background: Colors.dark.background, scheme: 'dark' },
};

/**
 * Every start screen hidden but the one the script chose; and the page itself in that screen's
 * colour. The browser may paint a frame before it has parsed the body (a long page, a slow
 * device): that frame then shows the page's colour, which would otherwise be white.
 */
export const START_PAINT_CSS =
  START_VARIANTS.map((variant) => `#${startElementId(variant)}`).join(',') +
  '{display:none!important}' +
  START_VARIANTS.map((variant) => `html[${START_ATTRIBUTE}="${variant}"] #${startElementId(variant)}`).join(',') +
  '{display:flex!important}' +
  START_VARIANTS.map(
    (variant) => `html[${START_ATTRIBUTE}="${variant}"]{background-color:${START_CANVAS[variant].background};color-scheme:${START_CANVAS[variant].scheme}}`,
  ).join('');
