// The flood a page posts, for the flood story of the browser tests and the bench's flood
// figures: per tick of 10 ms, ten messages (1,000 a second): the same cart count, a feedback id
// from a small set, a device-data request, a log line, and messages that the app must ignore
// or that change nothing. The device-data answers (one per tick) tell when every message has
// been handled; with `numbered`, each log line carries its tick's number, which tells their
// order, and otherwise it is one the app refuses, so that a timed flood logs nothing.
//
// Plain script text (Jest's transform would rewrite a function so that it no longer runs in
// the page): a function of the seconds to post for and `numbered`, resolving with the page's
// own record of the posting.

/** Device-data requests a flood of one second posts, so answers expected for it. */
export const ANSWERS_PER_SECOND = 100;

export const FLOOD = `(seconds, numbered) => new Promise((resolve) => {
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
      post(numbered ? 'CONSOLE_LOG' + tick : 'CONSOLE_LOG{not json');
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
