// The upload form's script in the portal page (bundled into the page script): a file chosen in
// an input marked data-upload="<form>" goes to the portal at once, and the status line of its
// form says what the server received. Listening on the document serves the form also when the
// page's router has drawn it in place.
import { UPLOADS_PATH, type UploadReceipt } from './uploads';

async function send(input: HTMLInputElement): Promise<void> {
  const form = input.dataset.upload!;
  const status = document.getElementById(`${form}-status`);
  const file = input.files?.[0];
  if (!status || !file) return;
  status.textContent = `Sending ${file.name}…`;
  const body = new FormData();
  body.append('form', form);
  body.append('file', file, file.name);
  try {
    const response = await fetch(UPLOADS_PATH, { method: 'POST', body });
    if (!response.ok) {
      status.textContent = `${file.name} was not received (${response.status}).`;
      return;
    }
    const receipt = (await response.json()) as UploadReceipt;
    status.textContent = `Received ${receipt.name} (${receipt.size} bytes)`;
  } catch {
    status.textContent = `${file.name} was not sent: the portal cannot be reached.`;
  }
}

export function installUploadForms(): void {
  document.addEventListener('change', (event) => {
    const input = event.target as HTMLInputElement;
    if (input instanceof HTMLInputElement && input.type === 'file' && input.dataset.upload) {
      void send(input);
    }
  });
}
