// The file-transfer fake itself: what one test starts must not fail the next.
import * as path from 'path';
import { downloadToFile, filesClosed, getDocumentDir, reset } from './files';

it('leaves nothing behind when a request fails at once and the test directory goes', async () => {
  // The file opens on its own, after the failed request has been reported; by then the next
  // test's reset may have removed its directory. Twenty rounds make that order near-certain.
  for (let round = 0; round < 20; round += 1) {
    const file = path.join(getDocumentDir(), 'PreviewCache', `price-list-${round}.pdf`);
    const download = downloadToFile('https://portal.example/price-list.pdf', file);
    reset();
    await expect(download.result).rejects.toThrow('Protocol "https:" not supported');
  }
  // Once every open has come back, an unheard error would have failed this test.
  await filesClosed();
});
