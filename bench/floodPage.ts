// The flood a page posts, for the flood figures of the test renderer and of the production web
// build: per tick of 10 ms, ten messages (1,000 a second): the same cart count, a feedback id
// from a small set, a device-data request, and messages that the app must ignore or that change
// nothing. The device-data answers (one per tick) tell when every message has been handled.
//
// Plain script text (see pageClock.ts): a function of the seconds to post for, resolving with
// the page's own record of the posting.

/** Device-data requests a flood of one second posts, so answers expected for it. */
export const ANSWERS_PER_SECOND = 100;

export const FLOOD = `(seconds) => new Promise((resolve) => {
  let tick = 0;
  const post = (m) => window.ReactNativeWebView.postMessage(m);
  const started = performance.now();
  const timer = setInterval(() => {
    const due = Math.min(seconds * 100, Math.floor((performance.now() - started) / 10) + 1);
    for (; tick < due; tick += 1) {
      post('CHANGE_CART_BADGE_COUNT7');
      post('REQUEST_FEEDBACKflood' + (tick % 10));
      post('GET_OS_DATA');
      post('NOT_A_COMMAND ' + tick);
      post('CHAT_OPEN now');
      post('CONSOLE_LOG{not json');
      post('SET_LINKING_REGS[not json');
      post('MENU{not json');
      post('USER_CHANGEDfalse');
      post('CHANGE_APP_BADGE_COUNT');
    }
    if (tick >= seconds * 100) {
      clearInterval(timer);
      const ended = performance.now();
      resolve({ took: ended - started, ended });
    }
  }, 10);
})`;
