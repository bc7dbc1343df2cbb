/**
 * The home screen's first state as HTML, made at build time (see vite.prerender.ts) and sent in
 * index.html, so a phone on a slow link paints the prices before the script has arrived; the
 * script then takes the markup over. Runs in Node: every outside system is a stand-in that
 * answers nothing, as on a first launch with nobody signed in.
 */
import { renderToString } from 'preact-render-to-string';
import { Container, ContainerScope } from '../shared/container';
import { platformProvider, type Platform } from '../shared/services/platform';
import { VeloraCustomerApp, appFrameStyle } from './app';
import { StackNavigator } from '../shared/navigation/navigator';
import { RouteTable } from '../shared/navigation/router';
import { appRoutes, routerProvider } from './routes';
import { FakeHistory } from '../testing/fake-history';
import { earlyTapKey } from './early-tap';
import { vehicleCategoriesProvider } from '../features/home/vehicle-categories';
import { defaultVehicleCategories } from '../shared/models/vehicle-category-model';
import { months, weekdays } from '../shared/components/ui/local-date';
import type { AuthClient } from '../shared/services/auth-client';
import { MemoryDebugLog, MemoryKeyValueStore, mathRandom } from '../shared/services/ports';
import { LocalBackend } from '../platform/local/local-backend';
import { applyTexts } from '../shared/i18n/catalogue';
import { en } from '../shared/i18n/en';
import { hi } from '../shared/i18n/hi';
import { languageKey, type Language } from '../shared/i18n/language';

const nothing = () => Promise.reject(new Error('not at build time'));

const signedOut: AuthClient = {
  currentUser: null,
  initializeGoogleSignIn: async () => {},
  authenticateWithGoogle: nothing,
  signInWithCredential: nothing,
  signInWithGoogleProvider: nothing,
  signOut: async () => {},
  signOutGoogle: async () => {},
};

function buildTimePlatform(): Platform {
  return {
    backend: new LocalBackend(),
    authClient: signedOut,
    keyValueStore: new MemoryKeyValueStore(),
    debugLog: new MemoryDebugLog(),
    random: mathRandom,
    linkLauncher: { open: async () => false },
    shareSheet: { share: async () => 'unavailable' },
    http: { get: nothing },
    deviceLocation: {
      isLocationServiceEnabled: async () => false,
      checkPermission: async () => 'denied',
      requestPermission: async () => 'denied',
      getCurrentPosition: nothing,
    },
    messaging: {
      requestPermission: async () => 'denied',
      getToken: nothing,
      forgetToken: nothing,
      subscribeToTopic: nothing,
      onForegroundMessage: () => () => {},
    },
  };
}

/** The markup of "/" as a first launch draws it, with the built-in categories and prices. */
export function renderFirstScreen(language: Language = 'en'): string {
  applyTexts(language, language === 'hi' ? hi : en);
  try {
    return renderHome();
  } finally {
    applyTexts('en', en);
  }
}

/**
 * The root element's style attribute: the theme's tokens, so the first paint draws with them and
 * the app, finding them there, has nothing to change on the root.
 */
export function firstScreenRootStyle(): string {
  return appFrameStyle().replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}

/** Where the Hindi first screen waits in the page until the script below picks one. */
const hindiTemplateId = 'first-screen-hi';

/**
 * Both first screens: the English one in place, the Hindi one in a template inside it, which
 * the script swaps in, or throws away, before the first paint.
 */
export function renderFirstScreens(): string {
  return `${renderFirstScreen('en')}<template id="${hindiTemplateId}">${renderFirstScreen('hi')}</template>`;
}

function renderHome(): string {
  const container = new Container([
    [platformProvider, buildTimePlatform()],
    [routerProvider, new StackNavigator(new RouteTable(appRoutes), new FakeHistory('/'))],
    [vehicleCategoriesProvider, { get: () => ({ list: defaultVehicleCategories }), subscribe: () => () => {} }],
  ]);
  return renderToString(
    <ContainerScope container={container}>
      <VeloraCustomerApp />
    </ContainerScope>,
  );
}

/**
 * Runs right after the markup, before the first paint: the travel date is today's, not the
 * build's, and a launch on any other path than "/" must not show home first. A tap on the markup
 * before the app has taken it over is remembered (the last one), for the app to answer then.
 */
export function firstScreenScript(): string {
  // The language as start-up will pick it: the phone's remembered choice, else Hindi on a
  // device set to Hindi. The app then draws the same texts over the same markup.
  const language = `var l=null;try{l=localStorage.getItem(${JSON.stringify(languageKey)})}catch(x){}if(l!=='en'&&l!=='hi')l=/^hi(-|$)/i.test(navigator.language||'')?'hi':'en';var h=document.getElementById('${hindiTemplateId}');if(l==='hi'){document.documentElement.lang='hi';if(h)a.innerHTML=h.innerHTML}else if(h)h.remove();`;
  const names = `var w=l==='hi'?${JSON.stringify(hi.dates.weekdays)}:${JSON.stringify(weekdays)},m=l==='hi'?${JSON.stringify(hi.dates.months)}:${JSON.stringify(months)}`;
  return `(function(){var a=document.getElementById('app');if(!a)return;${language}if(location.pathname!=='/'){a.textContent='';return}${names},d=new Date(),e=a.querySelector('[data-testid="home.date_box.value"]');if(e)e.textContent=w[d.getDay()]+', '+d.getDate()+' '+m[d.getMonth()]+' '+d.getFullYear();document.addEventListener('click',function(v){if(a.hasAttribute('data-mounted'))return;var t=v.target.closest&&v.target.closest('[data-testid]');if(t&&a.contains(t))window.${earlyTapKey}=t.getAttribute('data-testid')},true)})()`;
}
