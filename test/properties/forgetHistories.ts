// The stand-ins record what the app asked of them, for a test to read. One property test runs
// many thousands of cases against one app, and reads none of these records across cases, so
// each case forgets them: the heap stays that of one case, and finding the mounted web views
// does not slow down with every web view the run has ever made.
import { alerts } from '../fakes/alert';
import { files } from '../fakes/files';
import { http } from '../fakes/http';
import { urlOpener } from '../fakes/linking';
import { pushService } from '../fakes/notifications';
import { pdfViews } from '../fakes/pdf';
import { printer } from '../fakes/print';
import { shareSheet } from '../fakes/share';
import { systemBars } from '../fakes/systemBars';
import { systemUi } from '../fakes/systemUi';
import { mountedWebViews, webViews } from '../fakes/webview';

export function forgetHistories(): void {
  const mounted = mountedWebViews();
  webViews.splice(0, webViews.length, ...mounted);
  for (const webView of mounted) webView.injected.length = 0;
  for (const list of [
    alerts,
    files.requested,
    files.shared,
    files.notices,
    http.requests,
    urlOpener.opened,
    urlOpener.canOpenQueries,
    pushService.badges,
    pdfViews,
    printer.printed,
    shareSheet.opened,
    systemBars.changes,
    systemUi.rootBackgroundColors,
  ]) {
    list.length = 0;
  }
}
