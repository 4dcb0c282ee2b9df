/**
 * Touch input made in the page, for engines that have no touch device to drive: MiniBrowser has none, and the
 * old Chromiums' touch emulation differs by version. Vant reads only `touches[0].clientX/Y` off events that
 * bubble to the widget (swipe cell, picker column, pull-to-refresh track), so events dispatched on the element
 * under the finger do what a finger does.
 *
 * The scripts are ES2017 (Chromium 64 parses them). Coordinates are the viewport's, in CSS pixels.
 */
import type { EngineTab } from './engine'

type Touchable = Pick<EngineTab, 'evaluate' | 'click'>

// A real Touch and TouchEvent where the engine lets them be made; otherwise a plain Event carrying the lists.
const TOUCH_KIT = `
var target = document.elementFromPoint(args[0], args[1]);
if (!target) throw new Error('nothing on screen at ' + args[0] + ',' + args[1]);
function point(x, y) {
  var init = { identifier: 1, target: target, clientX: x, clientY: y, screenX: x, screenY: y,
    pageX: x + window.pageXOffset, pageY: y + window.pageYOffset, radiusX: 1, radiusY: 1, force: 1 };
  try { return new Touch(init); } catch (e) { return init; }
}
function fire(type, touch) {
  var touches = type === 'touchend' ? [] : [touch];
  var lists = { touches: touches, targetTouches: touches, changedTouches: [touch] };
  var event;
  try {
    if (!(touch instanceof Touch)) throw new Error('no Touch');
    event = new TouchEvent(type, Object.assign({ bubbles: true, cancelable: true, composed: true }, lists));
  } catch (e) {
    event = new Event(type, { bubbles: true, cancelable: true, composed: true });
    Object.keys(lists).forEach(function (k) { Object.defineProperty(event, k, { value: lists[k] }); });
  }
  target.dispatchEvent(event);
}
function wait(ms) { return new Promise(function (r) { setTimeout(r, ms); }); }
`

const SWIPE = `${TOUCH_KIT}
var x = args[0], y = args[1], dx = args[2], dy = args[3], ms = args[4];
var steps = Math.max(2, Math.round(ms / 16));
fire('touchstart', point(x, y));
for (var i = 1; i <= steps; i++) {
  await wait(ms / steps);
  fire('touchmove', point(x + dx * i / steps, y + dy * i / steps));
}
// the finger stops before it lifts: a picker column then starts no momentum of its own (Vant runs one on for a
// move within the last 300 ms), and lands where it was dragged
await wait(350);
fire('touchend', point(x + dx, y + dy));
`

const TOUCH_DOWN_UP = `${TOUCH_KIT}
fire('touchstart', point(args[0], args[1]));
fire('touchend', point(args[0], args[1]));
`


/**
 * Puts a finger down at (x, y), moves it by (dx, dy) over `ms`, holds it still and lifts it, all on the element
 * under the start point:
 * dx < 0 opens a swipe cell's right side, dy = ±n × the option height turns a picker column n rows, dy > 0 at
 * the top of a list pulls it to refresh.
 */
export async function swipe(tab: Touchable, x: number, y: number, dx: number, dy: number, ms = 300): Promise<void> {
  await tab.evaluate(SWIPE, [x, y, dx, dy, ms])
}

/** touchstart and touchend at the point, then a real click there (a trusted one: pop-ups and sound see a tap). */
export async function tap(tab: Touchable, x: number, y: number): Promise<void> {
  await tab.evaluate(TOUCH_DOWN_UP, [x, y])
  await tab.click(x, y)
}
