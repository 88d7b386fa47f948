// A native module's callbacks and answers reach JavaScript as events on its one thread. A
// harness that serialises React's acts (the browser tests) installs its queue here, so that
// what the fakes report arrives in turn with every other event; elsewhere it arrives as it comes.
type Deliver = (event: () => void) => void;

let deliver: Deliver = (event) => event();

export function deliverNativeEventsWith(next: Deliver): void {
  deliver = next;
}

/** Hands a callback of the native side to JavaScript. */
export function nativeEvent(event: () => void): void {
  deliver(event);
}

/** Hands a platform call's answer to JavaScript as an event of its own. */
export function nativeAnswer<T>(answer: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    answer.then(
      (value) => deliver(() => resolve(value)),
      (error: unknown) => deliver(() => reject(error)),
    );
  });
}
