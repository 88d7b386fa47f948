// The part of pngjs (3.x) that plugins/png.ts uses; the package ships no types of its own.
declare module 'pngjs' {
  export class PNG {
    width: number;
    height: number;
    data: Buffer;
    static sync: {
      read(bytes: Buffer): PNG;
    };
  }
}
