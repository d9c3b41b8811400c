import appRu from '../src/core/locales/app/first/ru.json';
import appUz from '../src/core/locales/app/first/uz.json';
import ru from '../src/core/locales/ru.json';
import uz from '../src/core/locales/uz.json';
import { LANGUAGE_OPTIONS, type Lang } from '../src/core/languages';
import { palettes, radii, space, TAP, typePx, weight, type ColorToken } from '../src/ui/palette';

// The page's own first screen: the phone screen (signed out) or the map's loading cover (signed
// in), drawn from HTML and CSS before any script of the build has arrived, in the stored
// language. A small inline script chooses which (from the stored session, before the first
// paint) and, with a session, starts the directory and driver requests the map asks for first.
// The app takes over what the driver did there (src/core/firstPaint.web.ts) and removes it.

export interface FirstPaintSettings {
  apiBaseUrl: string;
  privacyUrl: string;
  termsUrl: string;
  requestTimeoutMs: number;
}

export interface FirstPaintAssets {
  /** The six car pictures of the loading overlay, in the overlay's order. */
  loaderPictures: string[];
  /** The app's icon font (the send button's glyph). */
  iconFont: string | null;
}

export const SHELL_ID = 'zarvo-shell';
/** The global the page's script leaves for the app (see src/core/firstPaint.web.ts). */
export const START_GLOBAL = '__zarvoFirstPaint';
/** The glyph of "mail-outline" in the app's icon font (src/ui/iconGlyphMap.ts). */
const MAIL_GLYPH = 0xf434;
const LANGS: Lang[] = ['ru', 'uz'];
// The app texts of the first part: the page's first screen is the first file's (the sign-in).
const CATALOGUES = { ru: { common: ru, app: appRu }, uz: { common: uz, app: appUz } };

const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A catalogue text (`auth.sendCode`, `app:a11y.languages`), exactly as stored; a missing one stops the build. */
export function catalogueText(lang: Lang, key: string): string {
  const [ns, path] = key.startsWith('app:') ? ['app', key.slice(4)] : ['common', key];
  let node: unknown = CATALOGUES[lang][ns as 'app' | 'common'];
  for (const part of path.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
  if (typeof node !== 'string' || node === '') throw new Error(`first paint: no ${lang} text for ${key}`);
  return node;
}

/** The same piece in both languages, each marked with its language; CSS shows the chosen one. */
function both(piece: (lang: Lang) => string): string {
  return LANGS.map((l) => `<span lang="${l}">${piece(l)}</span>`).join('');
}
const said = (key: string) => both((l) => escapeHtml(catalogueText(l, key)));

const rem = (px: number) => `${px / 16}rem`;
/** A `#rrggbb` colour at an opacity, as the toolkit draws a shadow of it. */
function shade(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** The tip the overlay shows with a picture counter (src/stations/LoadingOverlayModel.ts). */
const TIP_COUNT = 5;
const PICTURE_COUNT = 6;

function phoneMarkup(s: FirstPaintSettings): string {
  const link = (href: string, text: string) =>
    `<a class="zs-link" href="${escapeHtml(href)}" target="_blank" rel="noopener noreferrer">${escapeHtml(text)}</a>`;
  // One text of five pieces joined without added spaces, as the phone screen writes it.
  const consent = both(
    (l) =>
      escapeHtml(catalogueText(l, 'auth.consentPrefix')) +
      link(s.privacyUrl, catalogueText(l, 'auth.privacy')) +
      escapeHtml(` ${catalogueText(l, 'auth.and')} `) +
      link(s.termsUrl, catalogueText(l, 'auth.terms')) +
      '.',
  );
  const chips = LANGUAGE_OPTIONS.map(
    (o) =>
      `<button type="button" role="radio" aria-checked="false" class="zs-chip" data-zs-lang="${o.key}">${escapeHtml(o.label)}</button>`,
  ).join('');
  return (
    `<div class="zs-phone"><div class="zs-page">` +
    `<div class="zs-brand">ZARVO</div>` +
    `<div class="zs-card">` +
    `<h1 id="zs-title" class="zs-title">${said('auth.enter_phone')}</h1>` +
    `<div class="zs-sub">${said('auth.sendCodeHint')}</div>` +
    `<div class="zs-row"><span class="zs-flag" aria-hidden="true">🇺🇿</span>` +
    `<input id="zs-phone" class="zs-input" type="tel" value="+998" maxlength="18" placeholder="+998 XX XXX XX XX" ` +
    `autocomplete="tel" enterkeyhint="send" aria-labelledby="zs-title"></div>` +
    `<div class="zs-error" aria-live="polite"></div>` +
    `<button type="button" class="zs-send" disabled><span class="zs-icon" aria-hidden="true">&#x${MAIL_GLYPH.toString(16)};</span>` +
    `<span class="zs-send-text">${said('auth.sendCode')}</span></button>` +
    `<div class="zs-consent">${consent}</div>` +
    `</div>` +
    `<div class="zs-langs"><div class="zs-lang-title">${both((l) => escapeHtml(`${catalogueText(l, 'auth.chooseLanguage')}:`))}</div>` +
    `<span id="zs-langs-name" class="zs-sr">${said('app:a11y.languages')}</span>` +
    `<div class="zs-chips" role="radiogroup" aria-labelledby="zs-langs-name">${chips}</div></div>` +
    `</div></div>`
  );
}

function coverMarkup(): string {
  const tips = Array.from(
    { length: TIP_COUNT },
    (_, i) => `<span class="zs-t" data-t="${i}">${said(`loading.advice_${i + 1}`)}</span>`,
  ).join('');
  return (
    `<div class="zs-cover" role="dialog" aria-modal="true" aria-labelledby="zs-cover-title">` +
    `<div class="zs-backdrop" role="progressbar" aria-labelledby="zs-cover-title"><div class="zs-cover-card">` +
    `<div class="zs-center"><div class="zs-pic" aria-hidden="true"></div>` +
    `<div id="zs-cover-title" class="zs-cover-title">${said('loading.title')}</div>` +
    `<div class="zs-tip">${tips}</div></div>` +
    `<div class="zs-hint-row"><span class="zs-dot"></span><span class="zs-hint">${said('loading.hint')}</span></div>` +
    `</div></div></div>`
  );
}

/** The palette's colours the shell draws with, by day and by night. */
const SHELL_COLORS: ColorToken[] = [
  'accent',
  'accentStrong',
  'card',
  'dangerFill',
  'fieldLight',
  'ink',
  'line',
  'muted',
  'onAccent',
  'page',
  'placeholder',
  'text',
];

/** The shell's CSS: the phone screen's and the overlay's looks (src/signin, src/stations/LoadingOverlay). */
export function shellStyle(a: FirstPaintAssets): string {
  const t = typePx;
  const pictures = a.loaderPictures
    .map((p, i) => `html[data-cover="${i}"] .zs-pic{background-image:url(${JSON.stringify(p)})}`)
    .join('');
  const tips = Array.from(
    { length: PICTURE_COUNT },
    (_, i) => `html[data-cover="${i}"] .zs-t[data-t="${i % TIP_COUNT}"]`,
  ).join(',');
  const font = a.iconFont
    ? `@font-face{font-family:zarvo-icons;src:url(${JSON.stringify(a.iconFont)}) format("truetype");font-display:block}`
    : '';
  // The scheme the app will draw, as the page's own script marked it (data-scheme).
  const vars = (scheme: 'light' | 'dark') =>
    SHELL_COLORS.map((t) => `--zs-${t}:${palettes[scheme][t]}`).join(';');
  return [
    font,
    `#${SHELL_ID}{${vars('light')}}`,
    `html[data-scheme=dark] #${SHELL_ID}{${vars('dark')}}`,
    `#${SHELL_ID}{display:none;position:fixed;top:0;left:0;right:0;bottom:0;z-index:10001;font:14px ${FONT};color:var(--zs-ink)}`,
    `html[data-shell] #${SHELL_ID}{display:block}`,
    `#${SHELL_ID} *{box-sizing:border-box}`,
    `html[data-shell-lang=ru] #${SHELL_ID} [lang=uz],html[data-shell-lang=uz] #${SHELL_ID} [lang=ru]{display:none!important}`,
    `.zs-phone,.zs-cover{display:none}`,
    `html[data-shell=phone] .zs-phone,html[data-shell=cover] .zs-cover{display:flex}`,
    // The phone screen: a scrolling page with the brand, the card and the language row, centred.
    `.zs-phone{position:absolute;top:0;left:0;right:0;bottom:0;flex-direction:column;overflow:hidden auto;background:var(--zs-page)}`,
    `.zs-page{display:flex;flex-direction:column;align-items:center;justify-content:center;flex:1 0 auto;padding:${space.xl}px}`,
    `.zs-brand{font-size:${rem(t.brand)};font-weight:${weight.heavy};letter-spacing:6px;color:var(--zs-accentStrong);margin-bottom:${space.xxl}px;text-align:center}`,
    `.zs-card{display:flex;flex-direction:column;flex-shrink:0;width:100%;max-width:${rem(420)};background:var(--zs-card);border-radius:${radii.sheet}px;padding:${space.xxl}px;box-shadow:0 4px 12px ${shade(palettes.light.shade, 0.06)}}`,
    `.zs-title{font-size:${rem(t.h1)};font-weight:${weight.bold};color:var(--zs-ink);margin:0 0 ${space.xs + 2}px;line-height:normal}`,
    `.zs-sub{font-size:${rem(t.md)};line-height:${rem(21)};color:var(--zs-muted);margin-bottom:${space.xl}px}`,
    `.zs-row{display:flex;flex-direction:row;align-items:center;flex-shrink:0;min-height:58px;border-radius:${radii.xl}px;border:1.5px solid var(--zs-line);background:var(--zs-fieldLight);padding:0 ${space.md + 2}px;gap:${space.sm + 2}px}`,
    `.zs-flag{font-size:${rem(t.display)}}`,
    `.zs-input{flex:1 1 0%;min-width:0;min-height:44px;margin:0;padding:0;border:0;outline:none;background:transparent;font:${weight.semibold} ${rem(t.h2)} ${FONT};letter-spacing:.5px;color:var(--zs-ink)}`,
    `.zs-input::placeholder{color:var(--zs-placeholder)}`,
    `.zs-error{min-height:${rem(22)};margin:${space.sm}px 0;font-size:${rem(t.body)};color:var(--zs-dangerFill)}`,
    `.zs-send{display:flex;flex-direction:row;align-items:center;justify-content:center;flex-shrink:0;gap:${space.sm}px;min-height:54px;margin:0;padding:${space.md}px ${space.xl}px;border:0;border-radius:${radii.xl}px;background:var(--zs-accentStrong);color:var(--zs-onAccent);font:inherit;opacity:.5}`,
    `.zs-icon{font:20px zarvo-icons;line-height:normal;width:20px}`,
    `.zs-send-text{font-size:${rem(t.xl)};font-weight:${weight.bold};text-align:center}`,
    `.zs-consent{margin-top:${space.lg + 2}px;text-align:center;font-size:${rem(t.sm)};line-height:${rem(28)};color:var(--zs-muted);white-space:pre-wrap}`,
    `.zs-link{color:var(--zs-accentStrong);font-weight:${weight.semibold};text-decoration:underline;padding:${space.md + 3}px 0}`,
    `.zs-langs{display:flex;flex-direction:column;align-items:center;flex-shrink:0;margin-top:28px}`,
    `.zs-lang-title{font-size:${rem(t.md)};color:var(--zs-muted);margin-bottom:${space.md}px}`,
    `.zs-chips{display:flex;flex-direction:row;gap:${space.md}px}`,
    `.zs-chip{display:flex;flex-direction:column;justify-content:center;min-height:${TAP}px;margin:0;padding:${space.sm + 2}px ${space.xl + 2}px;border-radius:${radii.round}px;border:1.5px solid var(--zs-line);background:var(--zs-card);font:${rem(t.md)} ${FONT};color:var(--zs-ink);cursor:pointer}`,
    `html[data-shell-lang=ru] .zs-chip[data-zs-lang=ru],html[data-shell-lang=uz] .zs-chip[data-zs-lang=uz]{background:var(--zs-accentStrong);border-color:var(--zs-accentStrong);color:var(--zs-onAccent);font-weight:${weight.bold}}`,
    `.zs-sr{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}`,
    // The loading cover: the overlay's white card with the picture, the title, a tip and the hint.
    `.zs-cover{position:absolute;top:0;left:0;right:0;bottom:0;flex-direction:column;background:var(--zs-card)}`,
    `.zs-backdrop{display:flex;flex-direction:column;flex:1;background:var(--zs-card)}`,
    // Drawn at once, without the overlay's fade-in: it is the page's first paint, and a paint that
    // fades in from nothing does not count as drawn until the fade is over.
    `.zs-cover-card{display:flex;flex-direction:column;flex:1;padding:48px 28px}`,
    `.zs-center{display:flex;flex-direction:column;flex:1;align-items:center;justify-content:center}`,
    `.zs-pic{width:88%;max-width:${rem(420)};aspect-ratio:2;margin-bottom:28px;background:center/contain no-repeat}`,
    pictures,
    `.zs-cover-title{font-size:${rem(t.h2)};font-weight:${weight.bold};color:var(--zs-text);text-align:center;margin-bottom:12px}`,
    `.zs-tip{font-size:${rem(t.md)};line-height:${rem(22)};color:var(--zs-muted);text-align:center;max-width:${rem(380)};min-height:${rem(66)}}`,
    `.zs-t{display:none}`,
    `${tips}{display:inline}`,
    `.zs-hint-row{display:flex;flex-direction:row;align-items:center;justify-content:center;padding-bottom:12px}`,
    `.zs-dot{width:10px;height:10px;border-radius:5px;background:var(--zs-accent);margin-right:10px;animation:zs-pulse 1600ms ease-in-out infinite both}`,
    `@keyframes zs-pulse{0%{opacity:.45;transform:scale(.8)}50%{opacity:1;transform:scale(1.35)}100%{opacity:.45;transform:scale(.8)}}`,
    `.zs-hint{font-size:${rem(t.sm)};color:var(--zs-muted)}`,
  ]
    .filter(Boolean)
    .join('\n');
}

/**
 * The inline script of the head: runs before the first paint. It reads the stored language and
 * session (the keys the app's web storage uses), marks the page with what to show, and with a
 * session starts the map's first two requests, with the headers the app's service client sends.
 * Where the routing guard would send the driver at once (signed out: to the phone screen; signed
 * in, from a sign-in screen: to the map), it puts that address in place already, so that the app
 * starts on the screen that stays instead of drawing another that is replaced at once.
 * A chip pressed on the page's phone screen is stored at once, as the screen's own chip does.
 */
export function headScript(s: FirstPaintSettings, a: FirstPaintAssets): string {
  const consts =
    `var API=${JSON.stringify(s.apiBaseUrl)},MS=${Math.max(1, Math.floor(s.requestTimeoutMs))},` +
    `PICS=${JSON.stringify(a.loaderPictures)};`;
  return (
    `(function(){${consts}var d=document.documentElement,S,Z={at:performance.now(),kind:null};window.${START_GLOBAL}=Z;` +
    `(function(){try{S=localStorage}catch(e){return}` +
    `var g=function(k){try{return S.getItem(k)}catch(e){return null}},l=g('lang')==='uz'?'uz':'ru',t=g('token'),u=g('user_id')||'',` +
    `p=location.pathname.replace(/\\/\\((auth|tabs)\\)(?=\\/|$)/g,'').replace(/\\/+$/,'')||'/',home=/^\\/(phone|verify|language)?$/.test(p);` +
    `Z.lang=l;d.lang=l;d.setAttribute('data-shell-lang',l);` +
    `if(t){if(home&&p!=='/')history.replaceState(history.state,'','/');if(home){var n=Math.floor(Math.random()*${PICTURE_COUNT}),k=document.createElement('link');Z.kind='cover';Z.cover=n;` +
    `d.setAttribute('data-cover',n);k.rel='preload';k.as='image';k.fetchPriority='high';k.href=PICS[n];document.head.appendChild(k)}` +
    `if(home||p==='/stations'){var E=Z.early={token:t,at:Z.at,answers:{}},q=function(path,json){var h={Authorization:'Bearer '+t};` +
    `if(json)h['Content-Type']='application/json';var a=fetch(API+path,{headers:h,signal:AbortSignal.timeout?AbortSignal.timeout(MS):void 0})` +
    `.then(function(r){return r.text().then(function(x){return{status:r.status,text:x}})});a.catch(function(){});E.answers[path]=a};` +
    `q('/cp',1);if(home&&/^[0-9A-Za-z_-]{1,64}$/.test(u))q('/users/get_user/'+u)}}` +
    `else if(p!=='/verify'){if(p!=='/phone')history.replaceState(history.state,'','/phone');Z.kind='phone'}` +
    `if(Z.kind)d.setAttribute('data-shell',Z.kind);` +
    `Z.mark=function(v){var c=document.querySelectorAll('[data-zs-lang]');for(var i=0;i<c.length;i++)c[i].setAttribute('aria-checked',String(c[i].getAttribute('data-zs-lang')===v))};` +
    `document.addEventListener('click',function(e){var c=e.target&&e.target.closest&&e.target.closest('[data-zs-lang]');` +
    `if(!c||!document.getElementById('${SHELL_ID}'))return;var v=c.getAttribute('data-zs-lang');try{S.setItem('lang',v)}catch(x){return}` +
    `Z.lang=Z.chosen=v;d.lang=v;d.setAttribute('data-shell-lang',v);Z.mark(v)});` +
    `document.addEventListener('keydown',function(e){if(e.key==='Enter'&&e.target&&e.target.id==='zs-phone')Z.submit=true})})();` +
    // The app's script (fetched meanwhile) starts once the page's own screen has been shown (the
    // cover: with its picture): a script already at hand would otherwise run first and hold that
    // paint back for its whole start. Without a screen of the page's, or in a hidden tab, it
    // starts as a deferred script would; a paint never told holds it back 1.5 s at most.
    `var go=function(){if(Z.go)return;if(document.readyState==='loading'){document.addEventListener('DOMContentLoaded',go);return}` +
    `var o=document.querySelector('script[${ENTRY_MARK}]');Z.go=1;if(!o)return;var s=document.createElement('script');` +
    `s.src=o.getAttribute('src');document.body.appendChild(s)},P=window.PerformanceObserver,T=(P&&P.supportedEntryTypes)||[],` +
    `wait=function(type,hit){var w=new P(function(x){if(x.getEntries().some(hit)){w.disconnect();setTimeout(go,0)}});` +
    `w.observe({type:type,buffered:true});setTimeout(go,1500)};` +
    // When the page's screen was first painted: the map's least boot time counts from then.
    `if(Z.kind&&T.indexOf('paint')>=0){var f=new P(function(x){x.getEntries().forEach(function(e){` +
    `if(e.name==='first-contentful-paint'){Z.shown=e.startTime;f.disconnect()}})});f.observe({type:'paint',buffered:true})}` +
    `if(!Z.kind||document.visibilityState==='hidden')go();` +
    `else if(Z.kind==='cover'&&T.indexOf('largest-contentful-paint')>=0)wait('largest-contentful-paint',function(e){return!!e.url&&e.url.indexOf(PICS[Z.cover])>=0});` +
    `else if(T.indexOf('paint')>=0)wait('paint',function(e){return e.name==='first-contentful-paint'});` +
    `else requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(go,0)})})})()`
  );
}

/** The script right after the shell: marks the chip of the chosen language as checked. */
export const TAIL_SCRIPT = `(function(Z){Z&&Z.mark&&Z.mark(Z.lang)})(window.${START_GLOBAL})`;

/** The shell's markup, both screens in both languages; the head script's marks choose one. */
export function shellMarkup(s: FirstPaintSettings): string {
  return `<div id="${SHELL_ID}">${phoneMarkup(s)}${coverMarkup()}</div>`;
}

const MARK = 'data-first-paint';
/** The app's first script, held back by its type until the head script starts it after the first paint. */
const ENTRY_MARK = 'data-first-paint-entry';
const ENTRY = /<script src="(\/[^"]+\.js)" defer><\/script>/;

/** index.html with the shell: its style and script early in the head, its markup before the app's root. */
export function withFirstPaint(html: string, s: FirstPaintSettings, a: FirstPaintAssets): string {
  if (a.loaderPictures.length !== PICTURE_COUNT) throw new Error('first paint: six loader pictures expected');
  const without = html
    .replace(new RegExp(`<style ${MARK}>[\\s\\S]*?</style>`, 'g'), '')
    .replace(new RegExp(`<script ${MARK}>[\\s\\S]*?</script>`, 'g'), '')
    .replace(new RegExp(`<link rel="preload" as="script" [^>]*${MARK}>`, 'g'), '')
    .replace(
      new RegExp(`<script src="([^"]+)" type="text/x-after-first-paint" ${ENTRY_MARK}></script>`, 'g'),
      '<script src="$1" defer></script>',
    )
    .replace(new RegExp(`<div id="${SHELL_ID}">[\\s\\S]*?</div><!--/${SHELL_ID}-->`, 'g'), '');
  // The app's script: fetched from the head at once (at the low priority of a deferred script, as
  // nothing drawn waits for it), started by the head script after the first paint.
  const entry = ENTRY.exec(without);
  if (!entry) throw new Error('first paint: index.html has no deferred script of the build');
  const held = without.replace(
    entry[0],
    `<script src="${entry[1]}" type="text/x-after-first-paint" ${ENTRY_MARK}></script>`,
  );
  const head =
    `<style ${MARK}>\n${shellStyle(a)}\n</style><script ${MARK}>${headScript(s, a)}</script>` +
    `<link rel="preload" as="script" href="${entry[1]}" fetchpriority="low" ${MARK}>`;
  // Before any stylesheet: an inline script after one waits for it to load.
  const at = held.search(/<link\b|<style\b|<script\b/i);
  const headEnd = held.indexOf('</head>');
  if (headEnd < 0) throw new Error('first paint: index.html has no </head>');
  const withHead =
    at >= 0 && at < headEnd
      ? held.slice(0, at) + head + held.slice(at)
      : held.replace('</head>', `${head}</head>`);
  const root = withHead.indexOf('<div id="root">');
  if (root < 0) throw new Error('first paint: index.html has no <div id="root">');
  const body = `${shellMarkup(s)}<!--/${SHELL_ID}--><script ${MARK}>${TAIL_SCRIPT}</script>`;
  return withHead.slice(0, root) + body + withHead.slice(root);
}

/** The same phone screen as a page of its own with no script at all: the benchmark's limit. */
export function plainPhonePage(s: FirstPaintSettings, a: FirstPaintAssets, lang: Lang = 'ru'): string {
  return (
    `<!doctype html><html lang="${lang}" data-shell="phone" data-shell-lang="${lang}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>ZARVO</title>` +
    `<style>html,body{height:100%;margin:0}body{overflow:hidden}\n${shellStyle(a)}</style></head>` +
    `<body>${shellMarkup(s)}</body></html>`
  );
}
