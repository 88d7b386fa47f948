// A portal page that speaks the bridge by hand, with no page-side library: the command texts
// are written out, and every message goes through the window's channel as the page finds it
// at that moment. Its bridge object and readiness come first thing in the head, before any
// script of the app can have run in the document. A frame of the portal's origin, shown when
// asked for, posts its cart count as it starts, and a call when pressed.

export const BY_HAND_PATH = '/demo/by-hand';
export const BY_HAND_FRAME_PATH = '/embed/by-hand';

const post = (text: string) => `window.ReactNativeWebView.postMessage(${text})`;

/** The page; with a frame of another origin at its top when one is given. */
export const byHandPage = (
  foreignFrame?: string,
) => `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Posted by hand</title>
<script>
window.tilMobileAppProxy = {
  navigate: function (path, id) {
    history.pushState({}, '', path);
    document.getElementById('where').textContent = path;
    ${post("'REQUEST_FEEDBACK' + id")};
  },
  notificationTokenUpdate: function (token) {
    document.getElementById('token').textContent = 'Token ' + JSON.stringify(token);
  }
};
${post("'GET_NOTIFICATION_TOKEN_DATA'")};
${post(`'MENU' + JSON.stringify([
  { type: 'link', text: 'By hand', url: '${BY_HAND_PATH}' },
  { type: 'link', text: 'Sign out', url: '/account/logout' }
])`)};
</script></head>
<body>${foreignFrame ? `<iframe id="foreign-frame" src="${foreignFrame}" width="300" height="60"></iframe>` : ''}<h1>Posted by hand</h1>
<p id="where"></p><p id="token"></p>
<button id="hand-back" onclick="${post("'CHANGE_BACK_LINK' + '/cart'")}">Set the back link</button>
<button id="hand-call" onclick="${post("'OPEN_URL_IN_DEFAULT_APP' + 'tel:+15550120'")}">Call the depot</button>
<button id="hand-widget" onclick="var f = document.createElement('iframe'); f.id = 'hand-frame'; f.src = '${BY_HAND_FRAME_PATH}'; document.body.appendChild(f)">Show the cart widget</button>
</body></html>`;

export const BY_HAND_FRAME = `<!doctype html><html><body><p>Cart by hand</p>
<script>
// On iOS only the main frame has the channel.
var channel = window.ReactNativeWebView || window.parent.ReactNativeWebView;
channel.postMessage('CHANGE_CART_BADGE_COUNT' + '4');
</script>
<button id="frame-call" onclick="(window.ReactNativeWebView || window.parent.ReactNativeWebView).postMessage('OPEN_URL_IN_DEFAULT_APP' + 'tel:+15550121')">Call from the frame</button>
</body></html>`;
