// Scripts the client puts at the start of a course page's head. Every name they leave in a page
// starts with "vk"; every body runs in a try, so a page that breaks them only loses the effect.

/** A number as a decimal with a fraction: 1920 → "1920.0". */
function decimal(n: number): string {
  // The fraction keeps the script text uniform, and the tests compare it literally: 12 gives
  // "12.0" and 0.5 stays "0.5". To the page `1920.0` and `1920` are the same number.
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The canvas a slide page is laid out on: its html output's size, else its picture's, else 1920 × 1080. */
export function slideCanvasOf(outputs: {
  readonly html?: { readonly width?: number; readonly height?: number } | undefined;
  readonly image?: { readonly width?: number; readonly height?: number } | undefined;
}): { width: number; height: number } {
  // Width and height come from the same output and are never mixed. With only a width of 1280 on
  // the html output and a picture of 800 × 600, the result is 800 × 600.
  for (const o of [outputs.html, outputs.image]) {
    // A missing, zero, negative or NaN measure rules the whole output out, since the page divides
    // by both numbers to get its scale.
    if (o?.width && o.height && o.width > 0 && o.height > 0) return { width: o.width, height: o.height };
  }
  return { width: 1920, height: 1080 };
}

/** The call that fits a slide page to its frame. */
export function fitCallScript(width: number, height: number): string {
  // The guard makes the call yield undefined, not throw, in a page where the fit script has not
  // been installed. The 3 asks for a fit on three animation frames in a row, so a layout that
  // settles a frame late is still caught.
  return `window.__vkFitSlide && window.__vkFitSlide(${decimal(width)}, ${decimal(height)}, 3);`;
}

/** Scales a fixed canvas into the frame, again on every resize. */
export function slideFitScript(width: number, height: number): string {
  // The installed canvas is in whole pixels, while `fitCallScript` passes its numbers unrounded.
  // The page compares sizes strictly, so a fractional canvas counts as a new size there and is
  // fitted once more.
  const w = Math.round(width);
  const h = Math.round(height);
  // The smaller of the two ratios wins, so the whole canvas stays visible, and 0.998 leaves a thin
  // margin. In a 390 × 219 viewport a 1920 × 1080 canvas gets min(0.2031, 0.2028) × 0.998, so the
  // key is "0.20237". The state holds canvas, key and viewport, and an equal fit returns early,
  // which makes repeated calls cheap. It starts with an empty key so that the first fit is not
  // skipped. The script may run in the head before a body exists, so the first fit can wait for
  // `DOMContentLoaded`.
  return `(function(){try{
if(window.__vkSlideFitInstalled)return;window.__vkSlideFitInstalled=true;
function vkViewport(){var d=document.documentElement,vv=window.visualViewport;
var cw=(d&&d.clientWidth)||window.innerWidth||0,ch=(d&&d.clientHeight)||window.innerHeight||0;
var w=Math.max(cw,vv?vv.width:0),h=Math.max(ch,vv?vv.height:0);return{w:Math.round(w),h:Math.round(h)};}
function vkFit(bw,bh){try{var d=document.documentElement,b=document.body;if(!d||!b)return;var v=vkViewport();
if(!v.w||!v.h||!bw||!bh)return;var m=document.querySelector('meta[name=viewport]');
if(!m){m=document.createElement('meta');m.name='viewport';(document.head||d).appendChild(m);}
m.content='width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover';
var s=Math.max(Math.min(v.w/bw,v.h/bh),0.01)*0.998,key=s.toFixed(5),vp=v.w+'x'+v.h,st=window.__vkSlideFitState;
if(st&&st.w===bw&&st.h===bh&&st.key===key&&st.vp===vp)return;
d.style.cssText+=';width:100%;height:100%;overflow:hidden;margin:0;padding:0;display:flex;align-items:center;justify-content:center;-webkit-text-size-adjust:100%;text-size-adjust:100%';
b.style.cssText+=';width:'+bw+'px;height:'+bh+'px;min-width:'+bw+'px;min-height:'+bh+'px;overflow:hidden;margin:0;padding:0;flex:none;transform-origin:center center;transform:scale('+key+')';
window.__vkSlideFitState={w:bw,h:bh,key:key,vp:vp};}catch(e){}}
function vkStable(bw,bh,frames){var n=(typeof frames==='number'&&frames>0)?frames:3;
function step(){try{vkFit(bw,bh);}catch(e){}n-=1;if(n>0)requestAnimationFrame(step);}requestAnimationFrame(step);}
window.__vkFitSlide=function(bw,bh,frames){vkStable(bw,bh,frames);};
function vkRefit(frames){var st=window.__vkSlideFitState;if(st)vkStable(st.w,st.h,frames);}
['gesturestart','gesturechange','gestureend'].forEach(function(t){document.addEventListener(t,function(e){e.preventDefault();},{passive:false});});
window.addEventListener('resize',function(){vkRefit(3);});window.addEventListener('orientationchange',function(){vkRefit(3);});
window.addEventListener('pageshow',function(){vkRefit(3);});
document.addEventListener('visibilitychange',function(){if(document.visibilityState==='visible')vkRefit(3);});
if(window.visualViewport){window.visualViewport.addEventListener('resize',function(){vkRefit(3);});window.visualViewport.addEventListener('scroll',function(){vkRefit(2);});}
window.__vkSlideFitState=window.__vkSlideFitState||{w:${w},h:${h},key:'',vp:''};
function vkStart(){window.__vkFitSlide(${w},${h},3);}
if(document.body)vkStart();else document.addEventListener('DOMContentLoaded',vkStart);
}catch(e){}})();`;
}

/** True once the page has a body with something visible; true when the probe itself fails. */
export const READY_PROBE_SCRIPT = `(function(){try{if(document.readyState==='loading')return false;var b=document.body;if(!b)return false;
if(b.children.length===0&&!(b.textContent||'').trim())return false;var r=b.getBoundingClientRect();
if(r.width<10||r.height<10)return false;return true;}catch(e){return true;}})()`;

/**
 * Turns a text into a JavaScript string literal, so quotes, backslashes and line breaks in a value
 * cannot end the literal in the built script. It does not escape `</script`; `withHeadScripts`
 * does that for scripts put into a page.
 */
const quote = (text: string) => JSON.stringify(text);

/** The text card's bottom inset and colours. */
export function textCardStyleScript(
  inset: number,
  scheme: 'dark' | 'light',
  background: string,
  text: string,
): string {
  // Can run any number of times: the style and spacer are found by id and reused, and the style
  // text is rewritten each time because it carries the colours. The quoted values are joined in as
  // JavaScript strings, so they reach the CSS without quotes. The inset travels in a custom
  // property, so 12 becomes "12.0px" there. The spacer is moved back to the end when the page has
  // added elements after it. The script answers false while there is no body, so it has to be run
  // again later.
  return `(function(){try{var d=document.documentElement,b=document.body;if(!d||!b)return false;
var id='__vk_textcard_bottom_inset_style__',sid='__vk_textcard_bottom_inset_spacer__',st=document.getElementById(id);
if(!st){st=document.createElement('style');st.id=id;(document.head||d).appendChild(st);}
st.textContent='html,body{min-height:100%!important;color-scheme:'+${quote(scheme)}+'!important;background:'+${quote(background)}+'!important;}'
+'body{color:'+${quote(text)}+';padding-bottom:calc(var(--vk-textcard-bottom-inset, 0px) + env(safe-area-inset-bottom, 0px));scroll-padding-bottom:calc(var(--vk-textcard-bottom-inset, 0px) + env(safe-area-inset-bottom, 0px));box-sizing:border-box;}'
+'#'+sid+'{display:block;visibility:hidden;pointer-events:none;width:100%;height:calc(var(--vk-textcard-bottom-inset, 0px) + env(safe-area-inset-bottom, 0px));flex-shrink:0;}';
d.style.setProperty('--vk-textcard-bottom-inset',${quote(`${decimal(inset)}px`)});
var sp=document.getElementById(sid);if(!sp){sp=document.createElement('div');sp.id=sid;sp.setAttribute('aria-hidden','true');}
if(sp.parentNode!==b||b.lastElementChild!==sp)b.appendChild(sp);return true;}catch(e){return false;}})()`;
}

/** The summary's bottom inset. */
export function summaryInsetScript(inset: number): string {
  // The style element is written only once, because its text refers to the inset through a custom
  // property; later calls change just that property. Here too false means there was no body yet or
  // the script failed, and nothing can be assumed applied.
  return `(function(){try{var d=document.documentElement,b=document.body;if(!d||!b)return false;
var id='__vk_summary_bottom_inset_style__',st=document.getElementById(id);
if(!st){st=document.createElement('style');st.id=id;st.textContent='body{padding-bottom:calc(var(--vk-summary-bottom-inset, 0px) + env(safe-area-inset-bottom, 0px));box-sizing:border-box;}';(document.head||d).appendChild(st);}
d.style.setProperty('--vk-summary-bottom-inset',${quote(`${decimal(inset)}px`)});return true;}catch(e){return false;}})()`;
}

/** The selected text of the page. */
export const SELECTION_SCRIPT = `(function(){try{var s=window.getSelection();return s?String(s):'';}catch(e){return '';}})()`;

/**
 * The page's side of the "vk" channel: it runs what its parent window asks and answers with the
 * result, and reports a selection, a context menu, its scroll offset and pulls past its top.
 * Only messages from the parent window are answered.
 */
export const BRIDGE_SCRIPT = `(function(){try{if(window.__vkBridge)return;window.__vkBridge=true;var P=window.parent;
function vkPost(m){try{m.vk=1;P.postMessage(m,'*');}catch(e){}}
window.addEventListener('message',function(e){if(e.source!==P)return;var m=e.data;if(!m||m.vk!==1||m.type!=='eval')return;
var out;try{out={vk:1,type:'result',id:m.id,ok:true,value:(0,eval)(String(m.script))};
try{JSON.stringify(out.value);}catch(x){out.value=String(out.value);}}catch(err){out={vk:1,type:'result',id:m.id,ok:false};}
try{P.postMessage(out,'*');}catch(x){vkPost({type:'result',id:m.id,ok:false});}});
var vkSelTimer=0;function vkSel(){clearTimeout(vkSelTimer);vkSelTimer=setTimeout(function(){var s=window.getSelection(),t=s?String(s):'',r=null;
try{if(s&&s.rangeCount>0&&t.trim()){var b=s.getRangeAt(0).getBoundingClientRect();r={x:b.left,y:b.top,w:b.width,h:b.height};}}catch(e){}
vkPost({type:'selection',hasText:t.trim()!=='',rect:r});},150);}
document.addEventListener('selectionchange',vkSel);
document.addEventListener('contextmenu',function(e){e.preventDefault();vkPost({type:'contextmenu',x:e.clientX,y:e.clientY});});
var vkSy=function(){var d=document.scrollingElement||document.documentElement;return d?d.scrollTop:0;};
window.addEventListener('scroll',function(){var d=document.scrollingElement||document.documentElement;vkPost({type:'scroll',x:d?d.scrollLeft:0,y:vkSy()});},{passive:true});
window.addEventListener('wheel',function(e){if(e.deltaY<0&&vkSy()<1)vkPost({type:'overscroll',y:vkSy()});},{passive:true});
var vkTy=null;window.addEventListener('touchstart',function(e){vkTy=e.touches[0]?e.touches[0].clientY:null;},{passive:true});
var vkSw=null;window.addEventListener('touchstart',function(e){var t=e.touches[0];vkSw=(t&&e.touches.length===1)?{x:t.clientX,y:t.clientY,t:Date.now()}:null;},{passive:true});
window.addEventListener('touchend',function(e){var t=e.changedTouches[0],s=vkSw;vkSw=null;if(!s||!t)return;var dx=t.clientX-s.x;if(Math.abs(dx)>=18)vkPost({type:'swipe',dx:dx,dy:t.clientY-s.y,ms:Date.now()-s.t});},{passive:true});
function vkLoaded(){vkPost({type:'loaded'});}
if(document.readyState==='complete')setTimeout(vkLoaded,0);else window.addEventListener('load',vkLoaded);
window.addEventListener('touchmove',function(e){if(vkTy===null||!e.touches[0])return;if(e.touches[0].clientY-vkTy>8&&vkSy()<1){vkTy=null;vkPost({type:'overscroll',y:vkSy()});}},{passive:true});
}catch(e){}})();`;

/** Puts the scripts at the very start of the page's head (a head is made when there is none). */
export function withHeadScripts(html: string, scripts: readonly string[]): string {
  // An HTML parser ends a script element at the first `</script`, even inside a JavaScript string.
  // The added backslash hides it from the parser, and within a string literal `<\/script` still
  // means the same text. The tags keep the order of the array, so a script can rely on those
  // before it.
  const tags = scripts.map((s) => `<script>${s.replace(/<\/script/gi, '<\\/script')}</script>`).join('');
  // The name must be followed by a space or ">", so `<header>` is not taken for a head, while a
  // head with attributes is.
  const head = /<head(\s[^>]*)?>/i.exec(html);
  // The page is cut and joined by position, not with `replace`, so a "$" in a script is never read
  // as a replacement pattern.
  if (head)
    return html.slice(0, head.index + head[0].length) + tags + html.slice(head.index + head[0].length);
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root) {
    const at = root.index + root[0].length;
    // The new head goes right after the opening html tag, whose attributes, such as `lang`, stay
    // as they are.
    return `${html.slice(0, at)}<head>${tags}</head>${html.slice(at)}`;
  }
  // A doctype has to stay in front of every element, or the browser drops to quirks mode and lays
  // the page out differently. Leading white space is allowed and counts towards the cut.
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  // Without a doctype the head goes to position 0, so an empty page becomes just a head with the
  // scripts.
  const at = doctype ? doctype[0].length : 0;
  return `${html.slice(0, at)}<head>${tags}</head>${html.slice(at)}`;
}
