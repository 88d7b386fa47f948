// The page-to-app half of the bridge: the text commands a portal page posts, in the order the
// app tests them. "OPEN_URL" is a prefix of two other commands, which therefore come first.
// Shared by the app's dispatcher and the page-side library, so the two cannot drift.

export type CommandMatch = 'prefix' | 'equality';

// How the text after the command name is read.
export type PayloadForm = 'integer' | 'text' | 'json' | 'json-or-url' | 'none' | 'ignored';

export interface CommandEntry {
  name: string;
  match: CommandMatch;
  payload: PayloadForm;
}

export const COMMANDS = [
  { name: 'CHANGE_APP_BADGE_COUNT', match: 'prefix', payload: 'integer' },
  { name: 'CHANGE_BACK_LINK', match: 'prefix', payload: 'text' },
  { name: 'CHANGE_CART_BADGE_COUNT', match: 'prefix', payload: 'integer' },
  { name: 'CHANGE_HEADER_TITLE', match: 'prefix', payload: 'text' },
  { name: 'CHAT_CLOSE', match: 'equality', payload: 'none' },
  { name: 'CHAT_OPEN', match: 'equality', payload: 'none' },
  { name: 'CONSOLE_LOG', match: 'prefix', payload: 'json' },
  { name: 'OPEN_EXTERNAL_URL', match: 'prefix', payload: 'json-or-url' },
  { name: 'OPEN_FILE', match: 'prefix', payload: 'json' },
  { name: 'OPEN_URL_IN_DEFAULT_APP', match: 'prefix', payload: 'text' },
  { name: 'OPEN_URL_FORCE', match: 'prefix', payload: 'text' },
  { name: 'OPEN_URL', match: 'prefix', payload: 'text' },
  { name: 'SET_LINKING_REGS', match: 'prefix', payload: 'json' },
  { name: 'REQUEST_FEEDBACK', match: 'prefix', payload: 'text' },
  { name: 'GET_NOTIFICATION_TOKEN_DATA', match: 'equality', payload: 'none' },
  { name: 'GET_OS_DATA', match: 'equality', payload: 'none' },
  { name: 'MENU', match: 'prefix', payload: 'json' },
  { name: 'PRIVACY_POLICY_URL', match: 'prefix', payload: 'text' },
  { name: 'TERMS_OF_SERVICE_URL', match: 'prefix', payload: 'text' },
  { name: 'SHOW_MENU', match: 'prefix', payload: 'ignored' },
  { name: 'USER_CHANGED', match: 'prefix', payload: 'json' },
] as const satisfies readonly CommandEntry[];

export type CommandName = (typeof COMMANDS)[number]['name'];

// Command names by name, for code that posts or handles one command: Command.OPEN_URL.
export const Command = Object.fromEntries(COMMANDS.map((c) => [c.name, c.name])) as {
  [N in CommandName]: N;
};

// The page announces that its bridge object is ready with this command.
export const READINESS_COMMAND = Command.GET_NOTIFICATION_TOKEN_DATA;

// The external-site web view's only message: close the screen.
export const CLOSE_VIEW = 'CLOSE_VIEW';

export interface MatchedCommand {
  entry: CommandEntry;
  payload: string;
}

export interface Dispatched {
  name: CommandName;
  payload: string;
}

export function commandMatches(entry: CommandEntry, message: string): boolean {
  return entry.match === 'equality' ? message === entry.name : message.startsWith(entry.name);
}

// Every command that a message matches, in dispatch order, each with its payload text.
export function matchCommands(message: string): MatchedCommand[] {
  return COMMANDS.filter((entry) => commandMatches(entry, message)).map((entry) => ({
    entry,
    payload: message.slice(entry.name.length),
  }));
}

// The command that a message is, with its payload text: the first in dispatch order that the
// message matches, or undefined when the app ignores the message.
export function matchCommand(message: string): Dispatched | undefined {
  const entry = COMMANDS.find((command) => commandMatches(command, message));
  return entry && { name: entry.name, payload: message.slice(entry.name.length) };
}

// The message text a page posts for a command and its payload.
export function formatCommand(name: CommandName, payload = ''): string {
  return `${name}${payload}`;
}
