// Records that the page sends and the stores hold. Every field may be absent: the page is
// outside the app and may send less than it should.

export interface MobileMenuItem {
  type?: string;
  text?: string;
  url?: string;
  activeReg?: string;
  badge?: number;
  iconId?: string;
  iconColor?: string;
  iconOpacity?: number;
  iconSize?: number;
  forbidHistory?: boolean;
  [field: string]: unknown;
}

// How a file is to be handled and named. Fields the page adds travel along untouched.
export interface FileShareOptions {
  action?: string;
  filename?: string;
  contenttype?: string;
  [field: string]: unknown;
}
