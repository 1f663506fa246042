/**
 * A signed-in start's first requests, sent by a small script in the page before the entry has
 * arrived: the order board's counts take the courier's hospitals and then the counts by their
 * codes, and on a slow line the entry alone takes seconds. The script sends the hospitals
 * request, and the counts by the codes the board kept from its last showing, exactly as the
 * main gateway would send them (the same address, the same headers), and leaves them where the
 * HTTP client takes them as its own (`gateway/earlyAnswers.ts`); the board still decides what
 * its answers mean, as if it had sent them itself. A stored sign-in the start will not use (no
 * courier record, no device record yet) sends nothing.
 *
 * Used by the build (vite.config.ts), which knows the main backend's address; nothing here runs
 * in the app. The modules it reads import nothing.
 */
import { ACCESS_TOKEN, BOARD_HOSPITAL_CODES, MOBILE_INFO, USER_INFO } from '../external/service/storageKeys.ts'
import { CLIENT_KIND } from '../external/service/gateway/clientKind.ts'
import { ACCEPT } from '../external/service/gateway/httpClient.ts'
import { COUNTS_PATH, HOSPITALS_PATH } from '../external/service/catalogue/boardPaths.ts'
import { EARLY_REQUESTS } from '../external/service/gateway/earlyAnswers.ts'

/** The web store's prefix; a test holds it to the store's own. */
export const WEB_STORE_PREFIX = 'vantelo:'

/**
 * The script's text, for the main backend at `apiUrl` (absolute, or a path on the page's
 * origin). Written in the plainest script so it runs on any browser that could run the app;
 * anything unexpected in the store sends nothing.
 */
export function earlyRequestsScript(apiUrl: string): string {
  const read = (key: string) => `r(${JSON.stringify(WEB_STORE_PREFIX + key)})`
  return (
    '(function(){try{' +
    'var r=function(k){var v=localStorage.getItem(k);return v?JSON.parse(v):null};' +
    'var s=function(v){return typeof v==="string"?v:v==null?"":String(v)};' +
    `var t=${read(ACCESS_TOKEN)},u=${read(USER_INFO)},m=${read(MOBILE_INFO)},k=${read(BOARD_HOSPITAL_CODES)};` +
    'if(typeof t!=="string"||!t||!u||typeof u!=="object"||u.id==null||u.id===""||!m||typeof m.deviceId!=="string"||!m.deviceId)return;' +
    'var id=String(u.id);' +
    `var h={Accept:${JSON.stringify(ACCEPT)},c:${JSON.stringify(CLIENT_KIND)},b:s(m.brand),d:s(m.deviceId),"X-Access-Token":t,Authorization:"Bearer "+t};` +
    `var base=${JSON.stringify(apiUrl)}.replace(/\\/+$/,"")+"/";` +
    `var l=window[${JSON.stringify(EARLY_REQUESTS)}]=[];` +
    'var send=function(p,q){var url=new URL(base+p.replace(/^\\/+/,"")+"?"+new URLSearchParams(q).toString(),location.href).href;' +
    // read whole as it arrives, so the app takes it without waiting for its body
    'var a=fetch(url,{method:"GET",headers:h,credentials:"same-origin"}).then(function(r){return r.text().then(function(x){' +
    'var rh={};r.headers.forEach(function(v,n){rh[n.toLowerCase()]=v});return{status:r.status,text:x,headers:rh}})});a.catch(function(){});' +
    'l.push({method:"GET",url:url,headers:h,at:performance.now(),answer:a})};' +
    `send(${JSON.stringify(HOSPITALS_PATH)},{logisticsId:id});` +
    `if(k&&k.logisticsId===id&&typeof k.codes==="string")send(${JSON.stringify(COUNTS_PATH)},{codes:k.codes})` +
    '}catch(x){}})()'
  )
}
